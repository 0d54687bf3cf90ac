import type { ReactNode } from 'react';
import { ScreenFrame } from './frame.tsx';

export function ResultadosPage(): ReactNode {
  return <ScreenFrame title="Resultados" />;
}
