import type { AppStateListener, AppStateStatus } from './index';

// A hidden tab (another tab chosen, the window minimised, the phone's browser sent away) is the web's background.
function page(): Document | undefined {
  return typeof document !== 'undefined' ? document : undefined;
}

export function currentAppState(): AppStateStatus {
  return page()?.visibilityState === 'hidden' ? 'background' : 'active';
}

export function onAppStateChange(listener: AppStateListener): () => void {
  const doc = page();
  if (!doc) return () => undefined;
  let last = currentAppState();
  const changed = () => {
    const next = currentAppState();
    if (next === last) return;
    last = next;
    listener(next);
  };
  doc.addEventListener('visibilitychange', changed);
  return () => doc.removeEventListener('visibilitychange', changed);
}
