import type { ReactNode } from 'react';

/**
 * A drawer navigator sliding in from the right. Native uses the gesture-driven drawer; the web gets a light one of
 * our own so the first page does not carry the gesture and animation engines it cannot use.
 */
export type AppDrawerProps = {
  /** Draws the drawer's content. */
  drawerContent: () => ReactNode;
  drawerWidth?: number;
  children: ReactNode;
};
