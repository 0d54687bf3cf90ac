import type { ReactNode } from 'react';
import { IconButton } from './iconButton.tsx';
import { type Overlay, useOverlay } from './navigationStack.tsx';

/** The drawer's open state, owned by the home screen. */
export const useDrawer: () => Overlay = useOverlay;

// Material icon `menu`.
const MENU = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';

export function MenuButton({ drawer }: { readonly drawer: Overlay }): ReactNode {
  return (
    <IconButton
      edge="end"
      label="Open navigation menu"
      icon={MENU}
      hasPopup
      expanded={drawer.open}
      onClick={drawer.show}
    />
  );
}
