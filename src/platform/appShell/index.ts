/**
 * The app's own code and pages kept on the device. On the web a service worker keeps the shell (the page, its
 * bundles, fonts and screens) so the app starts without the network, and hands a newer build over when asked. A
 * phone carries its code in the app itself: there is nothing to start and no update to offer.
 *
 * `startAppShell()` starts keeping it (once, after the first screen is drawn); `onUpdateReady(listener)` tells
 * when a newer build is ready to take over (returns the function that stops it); `applyUpdate()` reloads onto it.
 */
export { applyUpdate, onUpdateReady, startAppShell } from './impl';
