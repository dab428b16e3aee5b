import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { ScrollView, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { endIsNear, placeRows, rowWindow, slotCount, type RowWindow } from './rows';
import type { FixedRowListProps } from './types';

// Drawn beyond the view on either side, in px, so a quick flick lands on rows already there.
const OVERSCAN = 1000;
// The window moves by this many rows at a time: most frames of a scroll then draw nothing.
const BLOCK = 2;
// A scroll has ended when no scroll event came for this long.
const SETTLE_MS = 150;
// Rows that fill an empty place (a page arrived, the list opened) are drawn at most this many a frame.
const NEW_ROWS_PER_FRAME = 2;
// Before the first layout nothing is known of the view: one screen's worth is drawn so the list is not empty.
const FIRST_VIEW = 1000;

// A column as a react-native View is, so that a row's content stretches to the list's width.
const ROW: CSSProperties = { position: 'absolute', left: 0, right: 0, display: 'flex', flexDirection: 'column', contain: 'strict' };
const NO_ROWS: RowWindow = { first: 0, last: 0 };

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

type View = { offset: number; viewport: number };
type Motion = { scrolling: boolean; lastScroll: number };
type LayerApi = { update(): void; settled(): void };

type LayerProps<T> = {
  data: readonly T[];
  rowHeight: number;
  renderItem: FixedRowListProps<T>['renderItem'];
  places: number;
  view: { current: View };
  motion: { current: Motion };
  api: { current: LayerApi | null };
};

/**
 * The rows, in a component of their own: the window moves on nearly every frame of a scroll, and only this layer
 * draws again for it, not the scroll view around it.
 *
 * The rows sit in a fixed set of places (row index modulo the most rows a window holds): a row scrolled out
 * hands its elements to the row scrolled in, so a scroll updates a few cards instead of building and tearing
 * down whole ones.
 */
const RowLayer = memo(function RowLayer<T>({ data, rowHeight, renderItem, places, view, motion, api }: LayerProps<T>) {
  const count = data.length;
  const [win, setWin] = useState<RowWindow>(NO_ROWS);
  const update = useCallback(() => {
    const { offset, viewport: seen } = view.current;
    const next = rowWindow({ offset, viewport: seen > 0 ? seen : FIRST_VIEW, rowHeight, count, overscan: OVERSCAN, block: BLOCK });
    setWin((w) => (w.first === next.first && w.last === next.last ? w : next));
  }, [rowHeight, count, view]);
  useEffect(update, [update]);

  // Which places held a row in the last commit: filling an empty place builds a whole card, so those are drawn
  // a few a frame, nearest the view first; rows in view are always drawn at once.
  const held = useRef<boolean[]>([]);
  const more = useRef(false);
  const [frameTick, setFrameTick] = useState(0);
  // The places in document order at the last commit.
  const docOrder = useRef<number[]>([]);
  useLayoutEffect(() => {
    api.current = { update, settled: () => setFrameTick((t) => t + 1) };
    return () => {
      api.current = null;
    };
  }, [api, update]);

  const rows = useMemo(() => {
    const { offset, viewport: seen } = view.current;
    const top = Math.max(0, offset);
    const inView = { first: Math.floor(top / rowHeight), last: Math.ceil((top + (seen > 0 ? seen : FIRST_VIEW)) / rowHeight) };
    const placed = placeRows({ first: win.first, count, places, held: held.current, seen: inView, perFrame: NEW_ROWS_PER_FRAME });
    more.current = placed.more;
    // At rest the cards stand in the document in row order, so the page reads and tabs through them as they
    // stand. While the list scrolls they keep the document order they had: a card handed on to another row stays
    // where it is (moving it would rebuild its layout), and the order is put right once the scroll settles.
    const filled = (p: number) => p < places && placed.rows[p] !== null;
    let order: number[];
    if (motion.current.scrolling) {
      order = docOrder.current.filter(filled);
      for (let p = 0; p < places; p++) if (filled(p) && !order.includes(p)) order.push(p);
    } else {
      order = placed.rows.map((_, p) => p).filter(filled);
      order.sort((a, b) => (placed.rows[a] as number) - (placed.rows[b] as number));
    }
    return order.map((p) => {
      const i = placed.rows[p] as number;
      return <Row<T> key={p} item={data[i] as T} index={i} height={rowHeight} renderItem={renderItem} />;
    });
    // `frameTick` asks for another drawing: a frame's turn for the waiting rows, or the end of a scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [win, data, count, places, rowHeight, renderItem, frameTick]);

  useLayoutEffect(() => {
    const now = new Array<boolean>(places).fill(false);
    docOrder.current = rows.map((r) => Number(r.key));
    for (const p of docOrder.current) now[p] = true;
    held.current = now;
  }, [rows, places]);
  useEffect(() => {
    if (!more.current) return;
    const id = requestAnimationFrame(() => setFrameTick((t) => t + 1));
    return () => cancelAnimationFrame(id);
  }, [rows]);

  const body = useMemo(() => ({ position: 'relative', height: rowHeight * count, flexShrink: 0 }) as const, [rowHeight, count]);
  return <div style={body}>{rows}</div>;
}) as <T>(props: LayerProps<T>) => ReactElement;

/**
 * On the web FlatList measures every cell it draws, which costs the browser a layout per cell; this list knows
 * every row's place from the row height and draws only a window of rows around the view. The window is worked
 * out once per frame, however many scroll events the frame brought.
 */
export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { data, rowHeight, renderItem, onEndReached, onEndReachedThreshold = 0.5, ListEmptyComponent } = props;
  const count = data.length;
  const view = useRef<View>({ offset: 0, viewport: 0 });
  const motion = useRef<Motion>({ scrolling: false, lastScroll: 0 });
  const layer = useRef<LayerApi | null>(null);
  // A screen opened over the list hides it, and a hidden element loses its scroll position: the list keeps its
  // window while hidden and goes back to where the reader left it when it shows again.
  const scroller = useRef<ScrollView>(null);
  const hiddenAt = useRef<number | null>(null);
  const [viewport, setViewport] = useState(0);
  // The content length `onEndReached` was last called for: once per length, as FlatList does.
  const sentFor = useRef(-1);
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;

  const checkEnd = useCallback(() => {
    const { offset, viewport: seen } = view.current;
    const content = rowHeight * count;
    if (seen > 0 && count > 0 && sentFor.current !== content && endIsNear({ offset, viewport: seen, content, threshold: onEndReachedThreshold })) {
      sentFor.current = content;
      endRef.current?.();
    }
  }, [rowHeight, count, onEndReachedThreshold]);
  const checkEndRef = useRef(checkEnd);
  checkEndRef.current = checkEnd;
  useEffect(checkEnd, [checkEnd]);

  // At most one window update per frame: a fast wheel sends several scroll events a frame.
  const frame = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      clearTimeout(settle.current);
    },
    [],
  );
  // A scroll has ended once no scroll event came for `SETTLE_MS`.
  const settled = useCallback(() => {
    const idle = performance.now() - motion.current.lastScroll;
    if (idle < SETTLE_MS) {
      settle.current = setTimeout(settled, SETTLE_MS - idle);
      return;
    }
    settle.current = undefined;
    motion.current.scrolling = false;
    layer.current?.settled();
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A list being hidden reports a scroll to the top, before its layout says it is hidden: that is not where
      // the reader is.
      if (hiddenAt.current !== null) return;
      if (e.nativeEvent.layoutMeasurement.height <= 0) {
        if (view.current.viewport > 0) hiddenAt.current = view.current.offset;
        return;
      }
      view.current.offset = e.nativeEvent.contentOffset.y;
      motion.current.lastScroll = performance.now();
      motion.current.scrolling = true;
      if (settle.current === undefined) settle.current = setTimeout(settled, SETTLE_MS);
      if (frame.current) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        layer.current?.update();
        checkEndRef.current();
      });
    },
    [settled],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height <= 0) {
      if (view.current.viewport > 0 && hiddenAt.current === null) hiddenAt.current = view.current.offset;
      return;
    }
    const back = hiddenAt.current;
    hiddenAt.current = null;
    if (back !== null) {
      view.current.offset = back;
      scroller.current?.scrollTo({ y: back, animated: false });
    }
    view.current.viewport = height;
    setViewport(height);
    layer.current?.update();
    checkEndRef.current();
  }, []);

  const places = slotCount({ viewport: viewport > 0 ? viewport : FIRST_VIEW, rowHeight, overscan: OVERSCAN, block: BLOCK });
  const content = useMemo(
    () =>
      count === 0 ? (
        ListEmptyComponent
      ) : (
        <RowLayer<T> data={data} rowHeight={rowHeight} renderItem={renderItem} places={places} view={view} motion={motion} api={layer} />
      ),
    [count, ListEmptyComponent, data, rowHeight, renderItem, places],
  );

  return (
    <ScrollView
      testID={props.testID}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={props.refreshControl}
      ref={scroller}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
    >
      {content}
      {props.ListFooterComponent}
    </ScrollView>
  );
}
