/** Whether the device can reach the network, as far as the platform knows. */
export type NetworkListener = (online: boolean) => void;

/**
 * `onNetworkChange(listener)` calls the listener each time the device goes on or off line and returns the function
 * that stops it; `isOnline()` is the state now. Where the platform cannot tell, the device counts as online.
 */
export { isOnline, onNetworkChange } from './impl';
