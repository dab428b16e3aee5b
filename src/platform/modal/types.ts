import type { ViewProps } from 'react-native';

/**
 * A layer drawn over the app that takes it over while it is up: a dialog, an alert, the progress overlay or the
 * open menu. On the phones it is a plain view (the views marked modal and the system's own handling keep the screen
 * reader in); in the browser the rest of the app is made inert, focus moves into the topmost layer, Tab stays in it,
 * and when it goes focus returns to where it was (or to the layer below, which takes over again).
 */
export type ModalLayerProps = ViewProps & {
  /** False while the layer is drawn but not in charge (a menu left open under another screen). Default true. */
  active?: boolean;
  /** Where focus goes when the layer takes over: its first control, or the layer itself (nothing in it to press). */
  initialFocus?: 'first' | 'layer';
  /** False when the layer goes away for a reason that takes the user elsewhere: focus is then left alone. */
  returnFocus?: boolean;
  /** Escape pressed while this is the topmost layer. */
  onEscape?: () => void;
};

/**
 * `closeLayerNow(close)` runs a state change that takes a layer away and draws the result at once, so that what the
 * caller does next (an OK action moving focus to a field) meets a page that is no longer inert.
 */
export type CloseLayerNow = (close: () => void) => void;
