/** Whether the app is in front of the user: a phone app in the foreground, a browser tab that is shown. */
export type AppStateStatus = 'active' | 'background';

export type AppStateListener = (state: AppStateStatus) => void;

/**
 * `onAppStateChange(listener)` calls the listener each time the state changes (never twice with the same state)
 * and returns the function that stops it; `currentAppState()` is the state now.
 */
export { currentAppState, onAppStateChange } from './impl';
