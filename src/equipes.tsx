import type { ReactNode } from 'react';
import { ScreenFrame } from './frame.tsx';

export function EquipesPage(): ReactNode {
  return <ScreenFrame title="Equipes" />;
}
