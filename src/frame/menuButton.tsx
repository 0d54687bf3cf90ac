import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { type Overlay, useOverlay } from './navigationStack.tsx';

/** The drawer's open state, owned by the home screen. */
export const useDrawer: () => Overlay = useOverlay;

export function MenuButton({ drawer }: { readonly drawer: Overlay }): ReactNode {
  return (
    <IconButton
      edge="end"
      color="inherit"
      aria-label="Open navigation menu"
      lang="en"
      title="Open navigation menu"
      aria-haspopup="true"
      aria-expanded={drawer.open}
      onClick={drawer.show}
    >
      <MenuIcon />
    </IconButton>
  );
}
