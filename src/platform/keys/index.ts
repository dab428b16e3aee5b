export type * from './types';
/**
 * `onKeyDown(listener)` passes each key pressed on a hardware keyboard to the listener and returns the function
 * that stops it. Only the browser has such keys to give (none while the app's alert is up: it answers alone); on
 * the phones the listener is never called.
 */
export { onKeyDown } from './impl';
