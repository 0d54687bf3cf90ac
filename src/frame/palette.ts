/** The colours every screen shares. */
export const palette = {
  /** Title bar and screen background of every screen. */
  surface: '#2F4858',
  /** Texts and icons on these surfaces. */
  onSurface: '#FFFFFF',
  /** The load view's spinner: the Material orange (500). */
  spinner: '#FF9800',
} as const;
