import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { ScrollView, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { endIsNear, placeRows, rowWindow, slotCount, type RowWindow } from './rows';
import type { FixedRowListProps } from './types';

// Drawn beyond the view on either side, in px, so a quick flick lands on rows already there.
const OVERSCAN = 1000;
// The window moves by this many rows at a time: most frames of a scroll then draw nothing.
const BLOCK = 2;
// Rows that fill an empty place (a page arrived, the list opened) are drawn at most this many a frame.
const NEW_ROWS_PER_FRAME = 2;
// Before the first layout nothing is known of the view: one screen's worth is drawn so the list is not empty.
const FIRST_VIEW = 1000;

// A column as a react-native View is, so that a row's content stretches to the list's width.
const ROW: CSSProperties = { position: 'absolute', left: 0, right: 0, display: 'flex', flexDirection: 'column', contain: 'strict' };
const NO_ROWS: RowWindow = { first: 0, last: 0 };
// Rows in order, empty places last.
const byRow = (a: number | null, b: number | null) => (a ?? Infinity) - (b ?? Infinity);

type RowProps<T> = {
  item: T;
  index: number;
  height: number;
  renderItem: FixedRowListProps<T>['renderItem'];
};

/**
 * One row at its own place. A plain block with a fixed size and containment, so the browser lays out and paints
 * each row on its own and nothing in a row can move the others; react-native-web has no onLayout to run here.
 * Memoised: a row whose item and place are unchanged is not drawn again when the window or the data move.
 */
const Row = memo(function Row<T>({ item, index, height, renderItem }: RowProps<T>) {
  const style = useMemo(() => ({ ...ROW, top: index * height, height }), [index, height]);
  return <div style={style}>{renderItem({ item, index })}</div>;
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * On the web FlatList measures every cell it draws, which costs the browser a layout per cell; this list knows
 * every row's place from the row height and draws only a window of rows around the view.
 *
 * The rows sit in a fixed set of places (row index modulo the most rows a window holds): a row scrolled out
 * hands its elements to the row scrolled in, so a scroll updates a few cards instead of building and tearing
 * down whole ones. The window is worked out once per frame, however many scroll events the frame brought.
 */
export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { data, rowHeight, renderItem, onEndReached, onEndReachedThreshold = 0.5 } = props;
  const count = data.length;
  const view = useRef({ offset: 0, viewport: 0 });
  const [viewport, setViewport] = useState(0);
  const [win, setWin] = useState<RowWindow>(NO_ROWS);
  // The content length `onEndReached` was last called for: once per length, as FlatList does.
  const sentFor = useRef(-1);
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;

  const update = useCallback(() => {
    const { offset, viewport: seen } = view.current;
    const next = rowWindow({ offset, viewport: seen > 0 ? seen : FIRST_VIEW, rowHeight, count, overscan: OVERSCAN, block: BLOCK });
    setWin((w) => (w.first === next.first && w.last === next.last ? w : next));
    const content = rowHeight * count;
    if (seen > 0 && count > 0 && sentFor.current !== content && endIsNear({ offset, viewport: seen, content, threshold: onEndReachedThreshold })) {
      sentFor.current = content;
      endRef.current?.();
    }
  }, [rowHeight, count, onEndReachedThreshold]);

  const updateRef = useRef(update);
  updateRef.current = update;
  useEffect(update, [update]);

  // At most one window update per frame: a fast wheel sends several scroll events a frame.
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = e.nativeEvent.contentOffset.y;
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      updateRef.current();
    });
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    view.current.viewport = e.nativeEvent.layout.height;
    setViewport(e.nativeEvent.layout.height);
    updateRef.current();
  }, []);

  const places = slotCount({ viewport: viewport > 0 ? viewport : FIRST_VIEW, rowHeight, overscan: OVERSCAN, block: BLOCK });
  // Which places held a row in the last commit: filling an empty place builds a whole card, so those are drawn
  // a few a frame, nearest the view first; rows in view are always drawn at once.
  const held = useRef<boolean[]>([]);
  const more = useRef(false);
  const [frameTick, setFrameTick] = useState(0);
  const rows = useMemo(() => {
    const { offset, viewport: seen } = view.current;
    const top = Math.max(0, offset);
    const inView = { first: Math.floor(top / rowHeight), last: Math.ceil((top + (seen > 0 ? seen : FIRST_VIEW)) / rowHeight) };
    const placed = placeRows({ first: win.first, count, places, held: held.current, seen: inView, perFrame: NEW_ROWS_PER_FRAME });
    more.current = placed.more;
    // In row order, so that the page reads and tabs through the cards as they stand: a card handed on moves to
    // its new row's turn in the document, which costs far less than building one.
    const out: ReactElement[] = [];
    for (const i of [...placed.rows].sort(byRow)) {
      if (i === null) break;
      out.push(<Row<T> key={i % places} item={data[i] as T} index={i} height={rowHeight} renderItem={renderItem} />);
    }
    return out;
    // `frameTick` is a frame's turn to draw more of the waiting rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [win, data, count, places, rowHeight, renderItem, frameTick]);

  useLayoutEffect(() => {
    const now = new Array<boolean>(places).fill(false);
    for (const r of rows) now[Number(r.key)] = true;
    held.current = now;
  }, [rows, places]);
  useEffect(() => {
    if (!more.current) return;
    const id = requestAnimationFrame(() => setFrameTick((t) => t + 1));
    return () => cancelAnimationFrame(id);
  }, [rows]);

  const body = useMemo(() => ({ position: 'relative', height: rowHeight * count, flexShrink: 0 }) as const, [rowHeight, count]);

  return (
    <ScrollView
      testID={props.testID}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={props.refreshControl}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
    >
      {count === 0 ? props.ListEmptyComponent : <div style={body}>{rows}</div>}
      {props.ListFooterComponent}
    </ScrollView>
  );
}
