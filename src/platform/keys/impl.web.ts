import { alertShown } from '../alert/impl.web';
import { keyboardHeld } from '../modal/impl.web';
import type { KeyListener } from './types';

const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

function inTextField(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(TEXT_FIELD) !== null;
}

export function onKeyDown(listener: KeyListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (e: KeyboardEvent) => {
    // Keys mid-composition belong to the input method; an alert or a dialog drawn over the page is modal.
    if (e.isComposing || alertShown() || keyboardHeld()) return;
    const used = listener({ key: e.key, withModifier: e.ctrlKey || e.metaKey || e.altKey, inTextField: inTextField(e.target) });
    if (used) e.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
