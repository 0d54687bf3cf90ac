import type { ReactNode } from 'react';
import { ScreenFrame } from './frame.tsx';

export function VarzeloPage(): ReactNode {
  return <ScreenFrame />;
}
