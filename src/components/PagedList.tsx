import { useInfiniteQuery, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { forwardRef, useCallback, useEffect, useId, useImperativeHandle, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, SectionList, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { queryClient } from '../api/queryClient';
import type { ApiResponse } from '../api/types';
import { FixedRowList, RefreshControl } from '../platform/list';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorRefreshView } from './ErrorRefreshView';
import { LoadingView } from './LoadingView';
import { firstPageOnly, foldPages, type Group, type Page } from './pagedListModel';
import { RELOAD_LABEL } from './reloadLabel';
import { colors } from './theme';
import { useT } from '../i18n';

/** `A` is the page's checked answer, as the endpoint returns it; the list reads its rows from it. */
export type PagedListProps<T, A = unknown> = {
  dataApi: (offset: number, count: number) => Promise<ApiResponse<A>>;
  /**
   * The list's place in the app's cache (`src/api/queryKeys.ts`). With one, a list opened again shows the pages it
   * had at once while it asks anew; without one, its pages live as long as the list.
   */
  queryKey?: QueryKey;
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

/** A failed or refused page, as the cache holds it. */
class Refused extends Error {}

function PagedListInner<T>(props: PagedListProps<T, unknown>, ref: React.ForwardedRef<PagedListHandle<T>>) {
  const t = useT();
  const { perPage = 20, loadOnStart = true, loadMore = true, renderItem, listEmpty, inverted = false } = props;
  const settings = { ...props, perPage, loadMore };
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  // The request function is taken as given when the list was made.
  const dataApiRef = useRef(props.dataApi);
  const insets = useSafeAreaInsets();
  // A view without a key of its own gets one for as long as it is mounted.
  const id = useId();
  const [ownKey] = useState<QueryKey>(() => ['pagedList', id]);
  const key = props.queryKey ?? ownKey;
  const [enabled, setEnabled] = useState(loadOnStart);
  const [pulling, setPulling] = useState(false);
  // As in ApiLoaderView: a failure of the list's own first page (on opening or on a refresh) shows the error view;
  // a failed refetch on the app's return after an answer came in, or a failed further page, leaves the rows.
  const [askedAt, setAskedAt] = useState(() => queryClient.getQueryState(key)?.dataUpdateCount ?? 0);
  const listRef = useRef<FlatList<T> | null>(null);
  const closed = useRef(false);

  const queryFn = useCallback(async ({ pageParam }: { pageParam: number }): Promise<Page> => {
    const res = await dataApiRef.current(pageParam, settingsRef.current.perPage);
    if (!res.ok) throw new Refused();
    return { body: res.data };
  }, []);
  const getNextPageParam = useCallback((_last: Page, all: Page[]) => {
    const folded = foldPages(all, settingsRef.current);
    return folded.hasMore ? folded.nextOffset : undefined;
  }, []);
  const options = { queryKey: key, queryFn, initialPageParam: 0, getNextPageParam, ...(props.queryKey ? {} : { gcTime: 0 }) };
  const query = useInfiniteQuery({ ...options, enabled }, queryClient);
  const pages = query.data;
  const updates = queryClient.getQueryState(key)?.dataUpdateCount ?? 0;
  const folded = useMemo(() => (pages ? foldPages(pages.pages, settingsRef.current).items : []), [pages]);

  // Rows a screen took out or put in by hand, on top of the pages they were made from; new pages replace them.
  const [edited, setEdited] = useState<{ on: InfiniteData<Page, number> | undefined; items: (T | Group<T>)[] } | null>(null);
  const data = edited && edited.on === pages ? edited.items : (folded as (T | Group<T>)[]);
  const dataRef = useRef(data);
  dataRef.current = data;
  const edit = (next: (T | Group<T>)[]) => {
    dataRef.current = next;
    setEdited({ on: pages, items: next });
  };

  const refresh = useCallback(() => {
    setPulling(true);
    setEnabled(true);
    // A refresh starts again from the first page, as a new list would (a change of the held data: counted first).
    queryClient.setQueryData<InfiniteData<Page, number>>(key, firstPageOnly);
    setAskedAt(queryClient.getQueryState(key)?.dataUpdateCount ?? 0);
    void queryClient
      .fetchInfiniteQuery({ ...options, staleTime: 0 })
      .catch(() => undefined)
      .finally(() => setPulling(false));
    // The key's parts, not its array, name the query; the request functions keep their identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [JSON.stringify(key)]);

  const onEndReached = () => {
    if (!query.hasNextPage || query.isFetching) return;
    void query.fetchNextPage({ cancelRefetch: false });
  };

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    refresh,
    getListItem: (i) => dataRef.current[i],
    itemSize: () => dataRef.current.length,
    getItems: () => dataRef.current,
    removeItem: (i) => edit(dataRef.current.filter((_, k) => k !== i)),
    removeItemRange: (from, to) => edit(dataRef.current.filter((_, k) => k < from || k > to)),
    addItems: (items, i) => edit([...dataRef.current.slice(0, i), ...items, ...dataRef.current.slice(i)]),
    addItem: (item, i) => edit([...dataRef.current.slice(0, i), item, ...dataRef.current.slice(i)]),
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

  // The error stays on the query while it asks again: rows held show through that, an error view without rows stays.
  const failed = query.status === 'error' && !query.isFetchNextPageError && (!pages || (updates === askedAt && !query.isFetching));
  if (failed) return <ErrorRefreshView onPress={refresh} />;
  if (enabled && !pages && !pulling) return <LoadingView />;

  const footer = props.safeFooter ? <View style={{ height: insets.bottom }} /> : null;
  // Before the first answer (a list that waits to be told to load) there is nothing to call empty.
  const empty = pages ? <>{listEmpty}</> : null;
  const control = <RefreshControl refreshing={pulling} onRefresh={refresh} tintColor={colors.mainText} labelStyle={RELOAD_LABEL} label={t('common.reload')} />;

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
          if (!closed.current) listRef.current?.scrollToIndex({ index: info.index, animated: true });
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
