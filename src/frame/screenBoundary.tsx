import { Component, type ReactNode } from 'react';

interface ScreenBoundaryProps {
  /** What stands in the failed part's place, given the error it threw while rendering. */
  readonly fallback: (error: unknown) => ReactNode;
  readonly children?: ReactNode;
}

type ScreenBoundaryState = { readonly failed: false } | { readonly failed: true; error: unknown };

/**
 * Keeps a render error inside the screen (or the list) where it happened: React unmounts
 * the whole app on an error that no boundary takes. The screen's records do not change for
 * its life, so the part stays failed until the screen is left.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ScreenBoundaryState {
    return { failed: true, error };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
