import type { ReactNode } from 'react';
import { ScreenFrame } from './frame.tsx';

export function CampeonatosPage(): ReactNode {
  return <ScreenFrame title="Campeonatos" />;
}
