import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A long list whose rows all have one height, so it can place them without measuring any. */
export type FixedRowListProps<T> = {
  data: readonly T[];
  /** Each row's full height, its margins included. */
  rowHeight: number;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  onEndReached?: () => void;
  /** How near the end, in lengths of the visible list, `onEndReached` is called. */
  onEndReachedThreshold?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  ListEmptyComponent?: ReactNode;
  ListFooterComponent?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A scroll view's pull-to-refresh, given as its `refreshControl`. On the web, where the browser has none, the list
 * is pulled down by touch, and where a mouse is the pointer a small "Reload" button stands above the list.
 */
export type PullRefreshProps = RefreshControlProps & {
  /** The button's label (the web, mouse only): the app's face. */
  labelStyle?: StyleProp<TextStyle>;
  /** The button's text, in the language shown ("Reload" when none is given). */
  label?: string;
  /**
   * Where the button stands: in a row above the list (the default), or over its top corner, for content that must
   * start at the very top (under a header that lies over it).
   */
  buttonPlace?: 'above' | 'over';
};
