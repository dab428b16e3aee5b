import { useEffect, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { View, type ViewProps } from 'react-native';
import type { CloseLayerNow, ModalLayerProps } from './types';

export type Options = Pick<ModalLayerProps, 'initialFocus' | 'returnFocus' | 'onEscape'>;
type Layer = { el: HTMLElement; options: { current: Options }; returnTo: Element | null };

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable]:not([contenteditable="false"])',
].join(',');

// What the browser would stop at on Tab inside the layer: not hidden, not under something inert (a menu's page).
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

/** Whether focus is on something in the layer the user can reach (not on the page the open menu made inert). */
function focusIn(layer: Layer): boolean {
  const at = document.activeElement;
  return at !== null && at !== document.body && layer.el.contains(at) && focusable(at);
}

function focusInto(layer: Layer) {
  const first = layer.options.current.initialFocus === 'layer' ? undefined : tabbables(layer.el)[0];
  if (first) return first.focus({ preventScroll: true });
  if (!layer.el.hasAttribute('tabindex')) layer.el.tabIndex = -1;
  layer.el.focus({ preventScroll: true });
}

// Marks what `AboveLayers` draws: never made inert.
const ABOVE_LAYERS = 'data-above-layers';

const layers: Layer[] = [];
// Elements this service made inert, and only those: what the app made inert itself stays as it was.
let madeInert: HTMLElement[] = [];
let besideWatcher: MutationObserver | undefined;
let insideWatcher: MutationObserver | undefined;
// The layer last put in charge; kept, as a closing layer may already be out of the page and so out of order.
let inCharge: Layer | undefined;

/** The layer drawn on top: the last in the page (the overlays are stacked in the order they appear there). */
function topLayer(): Layer | undefined {
  let top: Layer | undefined;
  for (const l of layers) {
    if (!top || top.el.compareDocumentPosition(l.el) & Node.DOCUMENT_POSITION_FOLLOWING) top = l;
  }
  return top;
}

/** Everything beside the layer and beside each of its ancestors is inert: the rest of the app is out of reach. */
function isolate(top: Layer | undefined) {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert = [];
  besideWatcher?.disconnect();
  insideWatcher?.disconnect();
  if (!top) return;
  besideWatcher ??= new MutationObserver(() => isolate(topLayer()));
  insideWatcher ??= new MutationObserver(keepFocusInside);
  for (let node: HTMLElement = top.el; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (sibling.hasAttribute(ABOVE_LAYERS)) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    // Something drawn later beside the layer is kept out of reach too.
    besideWatcher.observe(node.parentElement, { childList: true });
  }
  insideWatcher.observe(top.el, { childList: true, subtree: true });
}

/** A dialog drawn anew in its place (the same id shown again) takes the focused button with it: focus goes in again. */
function keepFocusInside() {
  const top = topLayer();
  if (top && !focusIn(top)) focusInto(top);
}

/** Tab and Shift+Tab go round the topmost layer's controls; Escape is the layer's to answer. */
function onKeyDown(e: KeyboardEvent) {
  const top = topLayer();
  if (!top) return;
  if (e.key === 'Escape' && top.options.current.onEscape) {
    e.preventDefault();
    top.options.current.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const list = tabbables(top.el);
  const at = list.indexOf(document.activeElement as HTMLElement);
  const wrap = e.shiftKey ? at <= 0 : at === -1 || at === list.length - 1;
  if (!wrap) return;
  e.preventDefault();
  const next = e.shiftKey ? list[list.length - 1] : list[0];
  if (next) next.focus({ preventScroll: true });
  else focusInto(top);
}

/** After the layers changed: isolate the one on top and make sure focus is in it. */
function settle(returning: Element | null) {
  const top = topLayer();
  inCharge = top;
  isolate(top);
  if (!top) {
    document.removeEventListener('keydown', onKeyDown, true);
    if (focusable(returning)) returning.focus({ preventScroll: true });
    return;
  }
  document.addEventListener('keydown', onKeyDown, true);
  if (focusIn(top)) return;
  if (focusable(returning) && top.el.contains(returning)) returning.focus({ preventScroll: true });
  else focusInto(top);
}

/**
 * Puts the element in charge of the keyboard, over any layer before it that lies under it in the page, until the
 * returned function is called.
 */
export function holdKeyboard(el: HTMLElement, options: { current: Options }): () => void {
  const layer: Layer = { el, options, returnTo: document.activeElement };
  layers.push(layer);
  settle(null);
  return () => release(layer);
}

/** Whether a layer holds the keyboard: keys are then for it, not for the page under it. */
export function keyboardHeld(): boolean {
  return layers.length > 0;
}

function release(layer: Layer) {
  const wasTop = inCharge === layer;
  layers.splice(layers.indexOf(layer), 1);
  // A layer that opened from this one returns, when it closes, to where this one would have.
  for (const l of layers) if (l.returnTo && layer.el.contains(l.returnTo)) l.returnTo = layer.returnTo;
  settle(wasTop && layer.options.current.returnFocus !== false ? layer.returnTo : null);
}

export function ModalLayer({ active = true, initialFocus, returnFocus, onEscape, ...view }: ModalLayerProps) {
  const ref = useRef<View>(null);
  const options = useRef<Options>({});
  options.current = { initialFocus, returnFocus, onEscape };

  // After the commit, not during it: React puts focus back where it was before a commit, over a move made inside.
  useEffect(() => {
    const el = ref.current as unknown;
    if (!active || typeof document === 'undefined' || !(el instanceof HTMLElement)) return;
    return holdKeyboard(el, options);
  }, [active]);

  return <View ref={ref} {...view} />;
}

/**
 * A view that stays within reach while a layer is up (it is never made inert): the push banner, which comes and goes
 * by itself and is pressed to leave whatever the layer was for.
 */
export function AboveLayers(view: ViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown;
    if (el instanceof HTMLElement) el.setAttribute(ABOVE_LAYERS, '');
  }, []);
  return <View ref={ref} {...view} />;
}

// While a layer is drawn the page under it cannot take focus; drawn at once, its going frees the page in time.
export const closeLayerNow: CloseLayerNow = (close) => flushSync(close);
