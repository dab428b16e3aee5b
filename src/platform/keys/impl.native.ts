import type { KeyListener } from './types';

// Outside a focused text field React Native passes no key presses on; there is nothing to listen to.
export function onKeyDown(_listener: KeyListener): () => void {
  return () => undefined;
}
