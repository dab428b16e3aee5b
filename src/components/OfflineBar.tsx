import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { queryClient } from '../api/queryClient';
import { reachability } from '../api/reachability';
import { applyUpdate, onUpdateReady } from '../platform/appShell';
import { t, useT } from '../i18n';
import { AppText } from './AppText';
import { Touchable } from './Touchable';

export const OFFLINE_TEXT = 'Offline';
export const UPDATE_TEXT = 'A new version is available';
export const RELOAD_TEXT = 'Reload';

const CAMPUS_OFFSET_MS = 7 * 3600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "08:42": a moment as the clocks on campus (Bangkok, no daylight saving) show it. */
export function campusClock(ms: number): string {
  const d = new Date(ms + CAMPUS_OFFSET_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** What the bar says: "Offline", and when the oldest answer on screen came from the server, when one is shown. */
export function offlineText(savedAt: number | null): string {
  return savedAt === null ? t('offline.bar') : t('offline.barSaved', { time: campusClock(savedAt) });
}

/** The oldest answer among the queries on screen: what is shown is at least that recent. */
function shownSavedAt(): number | null {
  let oldest: number | null = null;
  for (const q of queryClient.getQueryCache().getAll()) {
    const at = q.state.dataUpdatedAt;
    if (q.getObserversCount() > 0 && q.state.data !== undefined && at > 0 && (oldest === null || at < oldest)) oldest = at;
  }
  return oldest;
}

const subscribeReachability = (l: () => void) => reachability.onChange(l);

/**
 * The slim bar under the header while the campus server cannot be reached, saying since when the shown data
 * dates. It goes when the server answers again. It takes no touches: the screen under it stays usable.
 */
export function OfflineBar({ top }: { top: number }) {
  useT();
  const reachable = useSyncExternalStore(subscribeReachability, reachability.isReachable, reachability.isReachable);
  const insets = useSafeAreaInsets();
  const [savedAt, setSavedAt] = useState<number | null>(null);
  useEffect(() => {
    if (reachable) return;
    setSavedAt(shownSavedAt());
    return queryClient.getQueryCache().subscribe(() => setSavedAt(shownSavedAt()));
  }, [reachable]);
  if (reachable) return null;
  return (
    <View style={[styles.bar, { top: top + insets.top }]} pointerEvents="none" testID="offline-bar" role="status">
      <AppText style={styles.text}>{offlineText(savedAt)}</AppText>
    </View>
  );
}

/** Offers a newer build of the web app once it is ready; the page reloads onto it when asked, never on its own. */
export function UpdateBanner() {
  const tr = useT();
  const [ready, setReady] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => onUpdateReady(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View style={[styles.banner, { bottom: insets.bottom + 64 }]} testID="update-banner" role="status">
      <AppText style={styles.bannerText}>{tr('offline.newVersion')}</AppText>
      <Touchable style={styles.reload} onPress={() => applyUpdate()} accessibilityRole="button">
        <AppText style={styles.reloadText}>{tr('common.reload')}</AppText>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#4a4a4a',
    zIndex: 10,
  },
  text: { color: '#fff', fontSize: 12 },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#333333',
    zIndex: 20,
  },
  bannerText: { flex: 1, color: '#fff', fontSize: 14 },
  reload: { paddingHorizontal: 12, paddingVertical: 10 },
  reloadText: { color: '#b9b0ff', fontSize: 14, fontWeight: 'bold' },
});
