import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, SectionList, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ApiResponse } from '../api/types';
import { FixedRowList, RefreshControl } from '../platform/list';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorRefreshView } from './ErrorRefreshView';
import { LoadingView } from './LoadingView';
import { hasMoreAfter, merge, newItems, nextOffset, receivedCount, type Group } from './pagedListModel';
import { RELOAD_LABEL } from './reloadLabel';
import { ThemeColors } from './theme';

/** `A` is the page's checked answer, as the endpoint returns it; the list reads its rows from it. */
export type PagedListProps<T, A = unknown> = {
  dataApi: (offset: number, count: number) => Promise<ApiResponse<A>>;
  perPage?: number;
  getListData?: (data: A) => T[] | null | undefined;
  convertData?: (data: A, held: number) => T[] | null | undefined;
  loadOnStart?: boolean;
  loadMore?: boolean;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  listEmpty?: ReactNode;
  getSectionKey?: (item: T) => string;
  getSectionData?: (item: T) => unknown;
  renderSectionHeader?: (info: { section: Group<T> }) => ReactElement | null;
  inverted?: boolean;
  safeFooter?: boolean;
  listProps?: Partial<FlatListProps<T>>;
  /**
   * Every row's height, margins included, when all rows share one: the list then places rows without measuring
   * them (a long list stays smooth on the web). Of `listProps` it takes the content style, style and testID.
   */
  rowHeight?: number;
  /**
   * An entry's identity. When given, an entry of a further page that the list already holds is left out (a page
   * can repeat the end of the one before when entries arrive at the top while the list is open); undefined keeps
   * the entry. The next page then starts after what the server has sent so far.
   */
  itemKey?: (item: T) => string | undefined;
  /**
   * How many entries the server sent in this answer, where the checked answer may hold fewer (broken ones
   * dropped): that count, not the entries kept, places the next page and tells whether this one was full.
   */
  getReceivedCount?: (data: A) => number;
};

export type PagedListHandle<T> = {
  refresh(): void;
  getListItem(index: number): T | Group<T> | undefined;
  itemSize(): number;
  getItems(): (T | Group<T>)[];
  removeItem(index: number): void;
  removeItemRange(from: number, to: number): void;
  addItems(items: (T | Group<T>)[], index: number): void;
  addItem(item: T | Group<T>, index: number): void;
};

function PagedListInner<T>(props: PagedListProps<T, unknown>, ref: React.ForwardedRef<PagedListHandle<T>>) {
  const { dataApi, perPage = 20, loadOnStart = true, loadMore = true, renderItem, listEmpty, inverted = false } = props;
  const settings = { ...props, perPage, loadMore };
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const insets = useSafeAreaInsets();

  const [data, setDataState] = useState<(T | Group<T>)[]>([]);
  const dataRef = useRef(data);
  const setData = (next: (T | Group<T>)[]) => {
    dataRef.current = next;
    setDataState(next);
  };
  const [isLoading, setLoading] = useState(loadOnStart);
  const [refreshing, setRefreshing] = useState(false);
  const [isError, setError] = useState(false);
  const [firstEnter, setFirstEnter] = useState(true);
  const flags = useRef({ hasMore: true, gettingMore: false, closed: false, isLoading: loadOnStart, refreshing: false });
  // Entries the server has sent since the first page, counted apart from the entries held.
  const received = useRef(0);
  const listRef = useRef<FlatList<T> | null>(null);

  const apply = (res: ApiResponse, replace: boolean) => {
    const s = settingsRef.current;
    const items = newItems(s, res.data, dataRef.current.length);
    const count = receivedCount(s, res.data, items);
    received.current = (replace ? 0 : received.current) + count;
    flags.current.hasMore = hasMoreAfter(s, count);
    setData(merge(dataRef.current, items, s, replace));
  };

  const setBusy = (loading: boolean, refresh: boolean) => {
    flags.current.isLoading = loading;
    flags.current.refreshing = refresh;
    setLoading(loading);
    setRefreshing(refresh);
  };

  const firstPage = useCallback((mode: 'first' | 'refresh') => {
    if (mode === 'refresh') {
      flags.current.refreshing = true;
      setRefreshing(true);
    }
    dataApi(0, perPage)
      .then((res) => {
        setFirstEnter(false);
        if (res.ok) {
          apply(res, true);
          setBusy(false, false);
          setError(false);
        } else {
          setBusy(mode === 'first' ? false : flags.current.isLoading, false);
          setError(true);
          received.current = 0;
          setData([]);
        }
      })
      .catch(() => {
        setFirstEnter(false);
        setBusy(false, false);
        setError(true);
        received.current = 0;
        setData([]);
      });
    // The request function is taken as given when the list was made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => firstPage('refresh'), [firstPage]);

  const onEndReached = () => {
    const f = flags.current;
    if (f.isLoading || f.refreshing || f.gettingMore || !f.hasMore) return;
    f.gettingMore = true;
    dataApi(nextOffset(settingsRef.current, received.current, dataRef.current.length), perPage)
      .then((res) => {
        f.gettingMore = false;
        if (res.ok) apply(res, false);
      })
      .catch(() => {
        f.gettingMore = false;
      });
  };

  useEffect(() => {
    const f = flags.current;
    f.closed = false;
    if (loadOnStart) firstPage('first');
    return () => {
      f.closed = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => ({
    refresh,
    getListItem: (i) => dataRef.current[i],
    itemSize: () => dataRef.current.length,
    getItems: () => dataRef.current,
    removeItem: (i) => setData(dataRef.current.filter((_, k) => k !== i)),
    removeItemRange: (from, to) => setData(dataRef.current.filter((_, k) => k < from || k > to)),
    addItems: (items, i) => setData([...dataRef.current.slice(0, i), ...items, ...dataRef.current.slice(i)]),
    addItem: (item, i) => setData([...dataRef.current.slice(0, i), item, ...dataRef.current.slice(i)]),
  }));

  // The row functions keep their identity until the caller's change, so drawn rows are not drawn again each time
  // a page arrives. A row's fault clears when its place shows another item.
  const keyExtractor = props.keyExtractor;
  const keyOf = useCallback(
    (item: T, index: number) => (keyExtractor ? keyExtractor(item, index) : String(index)),
    [keyExtractor],
  );
  const safeItem = useCallback(
    (info: { item: T; index: number }) => (
      <ErrorBoundary fallback={null} resetKey={info.item}>
        {renderItem(info)}
      </ErrorBoundary>
    ),
    [renderItem],
  );

  if (isError) return <ErrorRefreshView onPress={refresh} />;
  if (isLoading) return <LoadingView />;

  const footer = props.safeFooter ? <View style={{ height: insets.bottom }} /> : null;
  const empty = firstEnter ? null : <>{listEmpty}</>;
  const control = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={ThemeColors.main} labelStyle={RELOAD_LABEL} />;

  // What the flat and the grouped list share.
  const common = {
    renderItem: safeItem,
    keyExtractor: keyOf,
    refreshControl: control,
    onEndReached,
    onEndReachedThreshold: 0.5,
    ListEmptyComponent: empty,
    ListFooterComponent: footer,
    inverted,
  };

  if (props.rowHeight && !props.getSectionKey && !inverted) {
    const lp = props.listProps ?? {};
    return (
      <FixedRowList<T>
        data={data as T[]}
        rowHeight={props.rowHeight}
        renderItem={safeItem}
        keyExtractor={keyOf}
        onEndReached={onEndReached}
        onEndReachedThreshold={common.onEndReachedThreshold}
        refreshControl={control}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={lp.contentContainerStyle}
        style={lp.style}
        testID={lp.testID}
      />
    );
  }
  if (props.getSectionKey) {
    return (
      <SectionList
        {...common}
        sections={data as Group<T>[]}
        renderSectionHeader={props.renderSectionHeader as never}
        {...(props.listProps as object)}
      />
    );
  }
  return (
    <FlatList
      {...common}
      ref={listRef}
      data={data as T[]}
      onScrollToIndexFailed={(info) => {
        setTimeout(() => {
          if (!flags.current.closed) listRef.current?.scrollToIndex({ index: info.index, animated: true });
        }, 100);
      }}
      {...props.listProps}
    />
  );
}

// Inside, the answer is handed on as received; the props' types tie the endpoint's answer to the row readers.
export const PagedList = forwardRef(PagedListInner) as <T, A = unknown>(
  props: PagedListProps<T, A> & { ref?: React.Ref<PagedListHandle<T>> },
) => ReturnType<typeof PagedListInner>;
