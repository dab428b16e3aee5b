import { AppState, type AppStateStatus as NativeStatus } from 'react-native';
import type { AppStateListener, AppStateStatus } from './index';

// iOS passes through 'inactive' for a pulled-down notification centre or an incoming call; the app is still on
// screen then, so only 'background' counts as gone.
const fromNative = (s: NativeStatus | null | undefined): AppStateStatus => (s === 'background' ? 'background' : 'active');

export function currentAppState(): AppStateStatus {
  return fromNative(AppState.currentState);
}

export function onAppStateChange(listener: AppStateListener): () => void {
  let last = currentAppState();
  const sub = AppState.addEventListener('change', (s) => {
    const next = fromNative(s);
    if (next === last) return;
    last = next;
    listener(next);
  });
  return () => sub.remove();
}
