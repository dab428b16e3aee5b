import { useQuery, type QueryKey } from '@tanstack/react-query';
import { forwardRef, useCallback, useEffect, useId, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { queryClient } from '../api/queryClient';
import { RefreshControl } from '../platform/list';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorRefreshView } from './ErrorRefreshView';
import { LoadingView } from './LoadingView';
import { RELOAD_LABEL } from './reloadLabel';
import { colors } from './theme';
import { useT } from '../i18n';

/** A checked answer as the loader reads it: data only when the request went through and its answer fits. */
export type LoaderAnswer<T> = { ok: true; data: T } | { ok: false };

export type ApiLoaderViewProps<T> = {
  api: () => Promise<LoaderAnswer<T>>;
  render: (data: T) => ReactNode;
  /**
   * The answer's place in the app's cache (`src/api/queryKeys.ts`). With one, a screen opened again shows what it
   * had at once while it asks anew; without one, the answer lives as long as the view.
   */
  queryKey?: QueryKey;
  scrollEnabled?: boolean;
  onReceiveData?: (data: T) => void;
  loadOnStart?: boolean;
};

export type ApiLoaderViewHandle = { refresh: (showSpinner?: boolean) => void };

/** A failed or unfitting answer, as the cache holds it: the view shows its error view. */
class Refused extends Error {}

/** Runs one request and shows its answer: busy, error with "Refresh", or the rendered data. */
function ApiLoaderViewInner<T>(
  { api, render, queryKey, scrollEnabled = true, onReceiveData, loadOnStart = true }: ApiLoaderViewProps<T>,
  ref: React.ForwardedRef<ApiLoaderViewHandle>,
) {
  // The request and observer are taken once; a screen that needs another request gives the view another key.
  const apiRef = useRef(api);
  const observerRef = useRef(onReceiveData);
  // A view without a key of its own gets one for as long as it is mounted.
  const id = useId();
  const [ownKey] = useState<QueryKey>(() => ['loader', id]);
  const key = queryKey ?? ownKey;
  const [enabled, setEnabled] = useState(loadOnStart);
  // A refresh asked for here: the busy view (or the pull's spinner) shows until it ends. A failure of the request
  // the view makes when it opens or of a refresh shows the error view, even over data held from before; a failed
  // refetch on the app's return, after an answer came in, leaves that answer on screen. `askedAt` is the count of
  // answers the query had when the view last asked.
  const [spinner, setSpinner] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [askedAt, setAskedAt] = useState(() => queryClient.getQueryState(key)?.dataUpdateCount ?? 0);

  const queryFn = useCallback(async () => {
    const res = await apiRef.current();
    if (!res.ok) throw new Refused();
    return { value: res.data };
  }, []);
  const query = useQuery({ queryKey: key, queryFn, enabled, ...(queryKey ? {} : { gcTime: 0 }) }, queryClient);
  const held = query.data;
  const updates = queryClient.getQueryState(key)?.dataUpdateCount ?? 0;

  useEffect(() => {
    if (!held) return;
    try {
      observerRef.current?.(held.value);
    } catch {
      // An observer's fault must not hide the data.
    }
  }, [held]);

  const refresh = useCallback(
    (showSpinner = false) => {
      if (showSpinner) setSpinner(true);
      else setPulling(true);
      setAskedAt(queryClient.getQueryState(key)?.dataUpdateCount ?? 0);
      setEnabled(true);
      void queryClient
        .fetchQuery({ queryKey: key, queryFn, staleTime: 0 })
        .catch(() => undefined)
        .finally(() => {
          setSpinner(false);
          setPulling(false);
        });
    },
    // The key's parts, not its array, name the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [JSON.stringify(key), queryFn],
  );

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  // The error stays on the query while it asks again: data held shows through that.
  const t = useT();
  const failed = query.status === 'error' && (!held || (updates === askedAt && !query.isFetching));
  if (spinner || (!held && !failed)) return <LoadingView />;
  const content = failed ? (
    <ErrorRefreshView onPress={() => refresh(true)} />
  ) : held ? (
    <ErrorBoundary resetKey={held} fallback={<ErrorRefreshView onPress={() => refresh(true)} />}>
      <Rendered render={render} value={held.value} />
    </ErrorBoundary>
  ) : null;
  if (!scrollEnabled) return <View style={styles.fill}>{content}</View>;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      // Over the top corner: the content of some screens starts under a header that lies over it.
      refreshControl={
        <RefreshControl refreshing={pulling} onRefresh={() => refresh(false)} tintColor={colors.mainText} labelStyle={RELOAD_LABEL} label={t('common.reload')} buttonPlace="over" />
      }
    >
      {content}
    </ScrollView>
  );
}

// Rendering inside a child lets the boundary catch a fault of `render` itself.
function Rendered<T>({ render, value }: { render: (data: T) => ReactNode; value: T }) {
  return <>{render(value)}</>;
}

export const ApiLoaderView = forwardRef(ApiLoaderViewInner) as <T>(
  props: ApiLoaderViewProps<T> & { ref?: React.Ref<ApiLoaderViewHandle> },
) => ReturnType<typeof ApiLoaderViewInner>;

const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 } });
