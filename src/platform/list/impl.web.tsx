import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { endIsNear, rowWindow, type RowWindow } from './rows';
import type { FixedRowListProps } from './types';

// Drawn beyond the view on either side, in px, so a quick flick lands on rows already there.
const OVERSCAN = 1000;
// The window moves by this many rows at a time: most scroll events then draw nothing.
const BLOCK = 2;

// A column as a react-native View is, so that a row's content stretches to the list's width.
const ROW = { position: 'absolute', left: 0, right: 0, display: 'flex', flexDirection: 'column', contain: 'strict' } as const;

type RowProps<T> = {
  item: T;
  index: number;
  height: number;
  renderItem: FixedRowListProps<T>['renderItem'];
};

/**
 * One row at its own place. A plain block with a fixed size and containment, so the browser lays out and paints
 * each row on its own and nothing in a row can move the others; react-native-web has no onLayout to run here.
 */
const Row = memo(function Row<T>({ item, index, height, renderItem }: RowProps<T>) {
  return (
    <div style={{ ...ROW, top: index * height, height }}>
      {renderItem({ item, index })}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * On the web FlatList measures every cell it draws, which costs the browser a layout per cell; this list knows
 * every row's place from the row height and draws only a window of rows around the view.
 */
export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { data, rowHeight, renderItem, keyExtractor, onEndReached, onEndReachedThreshold = 0.5 } = props;
  const count = data.length;
  const view = useRef({ offset: 0, viewport: 0 });
  const [win, setWin] = useState<RowWindow>({ first: 0, last: 0 });
  // The content length `onEndReached` was last called for: once per length, as FlatList does.
  const sentFor = useRef(-1);
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;

  const update = useCallback(() => {
    const { offset, viewport } = view.current;
    // Before the first layout nothing is known of the view: draw one screen's worth so the list is not empty.
    const next = rowWindow({ offset, viewport: viewport > 0 ? viewport : 1000, rowHeight, count, overscan: OVERSCAN, block: BLOCK });
    setWin((w) => (w.first === next.first && w.last === next.last ? w : next));
    const content = rowHeight * count;
    if (viewport > 0 && count > 0 && sentFor.current !== content && endIsNear({ offset, viewport, content, threshold: onEndReachedThreshold })) {
      sentFor.current = content;
      endRef.current?.();
    }
  }, [rowHeight, count, onEndReachedThreshold]);

  useEffect(update, [update]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = e.nativeEvent.contentOffset.y;
    update();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    view.current.viewport = e.nativeEvent.layout.height;
    update();
  };

  const rows: ReactElement[] = [];
  for (let i = win.first; i < Math.min(win.last, count); i++) {
    const item = data[i] as T;
    rows.push(<Row<T> key={keyExtractor(item, i)} item={item} index={i} height={rowHeight} renderItem={renderItem} />);
  }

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
      {count === 0 ? (
        props.ListEmptyComponent
      ) : (
        <div style={{ position: 'relative', height: rowHeight * count, flexShrink: 0 }}>{rows}</div>
      )}
      {props.ListFooterComponent}
    </ScrollView>
  );
}
