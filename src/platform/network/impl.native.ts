import type { NetworkListener } from './index';

// The app carries no native network-state module yet: a phone counts as online, and a request that fails for want
// of a network shows its screen's error view with "Refresh".
export function isOnline(): boolean {
  return true;
}

export function onNetworkChange(_listener: NetworkListener): () => void {
  return () => undefined;
}
