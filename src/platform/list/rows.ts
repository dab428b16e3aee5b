import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type RowWindow = { first: number; last: number };

/**
 * The rows to draw for a scroll position: those in view plus `overscan` px on either side, in blocks of `block`
 * rows, so that most scroll steps keep the same window and draw nothing new. `last` is exclusive.
 */
export function rowWindow(
  { offset, viewport, rowHeight, count, overscan, block = 1 }: { offset: number; viewport: number; rowHeight: number; count: number; overscan: number; block?: number },
): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { first: 0, last: 0 };
  const top = Math.max(0, (Number.isFinite(offset) ? offset : 0) - overscan);
  const bottom = Math.max(top, (Number.isFinite(offset) ? offset : 0) + Math.max(0, viewport) + overscan);
  const step = Math.max(1, Math.floor(block));
  const first = Math.floor(Math.floor(top / rowHeight) / step) * step;
  const last = Math.ceil(Math.ceil(bottom / rowHeight) / step) * step;
  return { first: Math.min(first, count), last: Math.min(Math.max(last, first), count) };
}

/**
 * The most rows `rowWindow` can give for a view of `viewport` px: so many places, reused as the window moves,
 * hold every window at that view size.
 */
export function slotCount({ viewport, rowHeight, overscan, block = 1 }: { viewport: number; rowHeight: number; overscan: number; block?: number }) {
  if (!(rowHeight > 0)) return 1;
  const step = Math.max(1, Math.floor(block));
  return Math.ceil((Math.max(0, viewport) + 2 * overscan) / rowHeight) + 1 + 2 * (step - 1);
}

/**
 * The row each of `places` places shows (null: none) for a window starting at `first`. A row sits at place
 * `index % places`, so the row scrolled out frees the place the row scrolled in takes; near the end the window
 * keeps the last `places` rows instead of emptying places. A place that held nothing at the last drawing (`held`
 * false) needs a whole card built: rows in view (`seen`, exclusive end) are drawn at once, others at most
 * `perFrame` at a time, nearest the view first, and `more` says some are still waiting.
 */
export function placeRows({ first, count, places, held, seen, perFrame }: {
  first: number;
  count: number;
  places: number;
  held: readonly boolean[];
  seen: { first: number; last: number };
  perFrame: number;
}): { rows: (number | null)[]; more: boolean } {
  const rows: (number | null)[] = new Array<number | null>(Math.max(0, places)).fill(null);
  if (places <= 0) return { rows, more: false };
  const start = Math.max(0, Math.min(first, count - places));
  const end = Math.min(count, start + places);
  const waiting: number[] = [];
  for (let i = start; i < end; i++) {
    if (held[i % places] || (i >= seen.first && i < seen.last)) rows[i % places] = i;
    else waiting.push(i);
  }
  const distance = (i: number) => (i < seen.first ? seen.first - i : i - seen.last);
  waiting.sort((a, b) => distance(a) - distance(b));
  for (const i of waiting.slice(0, Math.max(0, perFrame))) rows[i % places] = i;
  return { rows, more: waiting.length > perFrame };
}

/** Whether the bottom of the view is within `threshold` view lengths of the content's end. */
export function endIsNear({ offset, viewport, content, threshold }: { offset: number; viewport: number; content: number; threshold: number }) {
  return content - (offset + viewport) <= threshold * viewport;
}

/** The space a content style leaves above the first row. */
export function leadingInset(style: StyleProp<ViewStyle>): number {
  const s = StyleSheet.flatten(style) ?? {};
  const v = s.paddingTop ?? s.paddingVertical ?? s.padding;
  return typeof v === 'number' ? v : 0;
}
