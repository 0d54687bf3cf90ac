import type { ReactNode } from 'react';
import { IconButton } from './iconButton.tsx';
import { MENU_ICON } from './icons.ts';
import { type Overlay, useOverlay } from './navigationStack.tsx';

/** The drawer's open state, owned by the home screen. */
export const useDrawer: () => Overlay = useOverlay;

export function MenuButton({ drawer }: { readonly drawer: Overlay }): ReactNode {
  return (
    <IconButton
      edge="end"
      label="Open navigation menu"
      icon={MENU_ICON}
      hasPopup
      expanded={drawer.open}
      onClick={drawer.show}
    />
  );
}
