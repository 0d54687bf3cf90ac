import type { ReactNode } from 'react';
import { ScreenFrame } from './frame.tsx';
import { ErrorText } from './loadView.tsx';

/**
 * A pushed screen that failed while rendering outside its load view: the frame with its
 * back button, and the error's text in white on the screen background.
 */
export function FailedPage({ error }: { readonly error: unknown }): ReactNode {
  return (
    <ScreenFrame>
      <ErrorText error={error} color="white" />
    </ScreenFrame>
  );
}
