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
