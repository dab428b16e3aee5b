import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ApiResponse } from '../api/types';
import { RefreshControl } from '../platform/list';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorRefreshView } from './ErrorRefreshView';
import { LoadingView } from './LoadingView';
import { RELOAD_LABEL } from './reloadLabel';
import { ThemeColors } from './theme';

export type ApiLoaderViewProps<T> = {
  api: () => Promise<ApiResponse<T>>;
  render: (data: T) => ReactNode;
  scrollEnabled?: boolean;
  onReceiveData?: (data: T) => void;
  loadOnStart?: boolean;
};

export type ApiLoaderViewHandle = { refresh: (showSpinner?: boolean) => void };

/** Runs one request and shows its answer: busy, error with "Refresh", or the rendered data. */
function ApiLoaderViewInner<T>(
  { api, render, scrollEnabled = true, onReceiveData, loadOnStart = true }: ApiLoaderViewProps<T>,
  ref: React.ForwardedRef<ApiLoaderViewHandle>,
) {
  // The request and observer are taken once; a screen that needs another request gives the view a new key.
  const apiRef = useRef(api);
  const observerRef = useRef(onReceiveData);
  const mounted = useRef(true);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState(false);
  const [data, setData] = useState<{ value: T } | null>(null);

  const load = useCallback(() => {
    setError(false);
    setTimeout(() => {
      apiRef
        .current()
        .then((res) => {
          if (!mounted.current) return;
          setLoading(false);
          setRefreshing(false);
          if (res.ok) {
            try {
              observerRef.current?.(res.data as T);
            } catch {
              // An observer's fault must not hide the data.
            }
            setData({ value: res.data as T });
          } else setError(true);
        })
        .catch(() => {
          if (!mounted.current) return;
          setLoading(false);
          setRefreshing(false);
          setError(true);
        });
    }, 0);
  }, []);

  const refresh = useCallback(
    (showSpinner = false) => {
      if (showSpinner) setLoading(true);
      else setRefreshing(true);
      load();
    },
    [load],
  );

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  useEffect(() => {
    mounted.current = true;
    if (loadOnStart) load();
    return () => {
      mounted.current = false;
    };
    // Load once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) return <LoadingView />;
  const content = error ? (
    <ErrorRefreshView onPress={() => refresh(true)} />
  ) : data ? (
    <ErrorBoundary resetKey={data} fallback={<ErrorRefreshView onPress={() => refresh(true)} />}>
      <Rendered render={render} value={data.value} />
    </ErrorBoundary>
  ) : null;
  if (!scrollEnabled) return <View style={styles.fill}>{content}</View>;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      // Over the top corner: the content of some screens starts under a header that lies over it.
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => refresh(false)} tintColor={ThemeColors.main} labelStyle={RELOAD_LABEL} buttonPlace="over" />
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
