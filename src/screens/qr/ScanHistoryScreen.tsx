import { StyleSheet, View } from 'react-native';
import { getScanHistory } from '../../api/qr';
import { queryKeys } from '../../api/queryKeys';
import { AppIcon, AppText, EmptyMessageView, PagedList, ThemeColors } from '../../components';
import type { ScanHistoryEntry, ScanHistoryPage } from '../../contracts/qr';
import { useAccountKey } from '../../services/account';
import { useSignedIn } from '../../store/hooks';
import { formatScanTime } from './qrTexts';
import { SignInRequired } from '../account/SignInRequired';

export const NO_SCAN_TEXT = 'No QR code scanned';

export function ScanHistoryCard({ item }: { item: ScanHistoryEntry }) {
  return (
    <View style={styles.card} testID="scan-history-entry">
      <AppText style={styles.name}>{item.name}</AppText>
      <View style={styles.rule} />
      <View style={styles.row}>
        <AppIcon name="ic_news_time" size={14} color="#00000099" />
        <AppText style={styles.time}>{formatScanTime(item.created_at)}</AppText>
        {item.type_name ? <AppText style={styles.type}>{item.type_name}</AppText> : null}
      </View>
    </View>
  );
}

/**
 * A scan is the same scan again by its id; a server that sends no id leaves only its fields to tell, and a repeat
 * of all of them at the same second is taken as the same entry.
 */
export function scanHistoryKey(entry: ScanHistoryEntry): string {
  return entry.id !== undefined ? `id:${entry.id}` : `at:${entry.created_at}\n${entry.name}\n${entry.type_name}`;
}

const entriesOf = (page: ScanHistoryPage | undefined) => page?.entries ?? [];
const receivedOf = (page: ScanHistoryPage | undefined) => page?.received ?? 0;

export function ScanHistoryList() {
  const account = useAccountKey();
  return (
    <PagedList
      dataApi={(offset, count) => getScanHistory(offset, count)}
      queryKey={queryKeys.qr.history(account)}
      perPage={20}
      getListData={entriesOf}
      itemKey={scanHistoryKey}
      getReceivedCount={receivedOf}
      renderItem={({ item }) => <ScanHistoryCard item={item} />}
      listEmpty={<EmptyMessageView content={NO_SCAN_TEXT} />}
      safeFooter
    />
  );
}

/** Past scans, newest first, a page at a time. */
export default function ScanHistoryScreen() {
  const signedIn = useSignedIn();
  return <View style={styles.page}>{signedIn ? <ScanHistoryList /> : <SignInRequired />}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  card: { backgroundColor: '#fff', marginHorizontal: 12, marginTop: 10, borderRadius: 8, padding: 14 },
  name: { fontSize: 18, color: 'rgba(0,0,0,0.9)' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { marginLeft: 6, flex: 1, color: '#00000099', fontSize: 14 },
  type: { color: ThemeColors.textTitle, fontSize: 16 },
});
