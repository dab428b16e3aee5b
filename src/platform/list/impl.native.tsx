import { useCallback } from 'react';
import { FlatList } from 'react-native';
import { leadingInset } from './rows';
import type { FixedRowListProps } from './types';

/** On the phones FlatList keeps the rows: told their height, it never waits for a cell's layout. */
export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { rowHeight, contentContainerStyle } = props;
  const inset = leadingInset(contentContainerStyle);
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: inset + rowHeight * index, index }),
    [rowHeight, inset],
  );
  return (
    <FlatList
      data={props.data}
      renderItem={props.renderItem}
      keyExtractor={props.keyExtractor}
      getItemLayout={getItemLayout}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={props.onEndReachedThreshold ?? 0.5}
      refreshControl={props.refreshControl}
      ListEmptyComponent={props.ListEmptyComponent as never}
      ListFooterComponent={props.ListFooterComponent as never}
      contentContainerStyle={contentContainerStyle}
      style={props.style}
      testID={props.testID}
      // A few screens of rows around the view, drawn a few at a time, keep each step of a long scroll short.
      windowSize={7}
      initialNumToRender={6}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={40}
      removeClippedSubviews
    />
  );
}
