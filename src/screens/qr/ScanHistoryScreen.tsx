import { StyleSheet, View } from 'react-native';
import { getScanHistory } from '../../api/qr';
import { queryKeys } from '../../api/queryKeys';
import { AppIcon, AppText, EmptyMessageView, PagedList, colors } from '../../components';
import type { ScanHistoryEntry, ScanHistoryPage } from '../../contracts/qr';
import { useLanguage, useT } from '../../i18n';
import en from '../../i18n/en';
import { useAccountKey } from '../../services/account';
import { useSignedIn } from '../../store/hooks';
import { formatScanTime } from './qrTexts';
import { SignInRequired } from '../account/SignInRequired';

export const NO_SCAN_TEXT = en.qr.noScan;

export function ScanHistoryCard({ item }: { item: ScanHistoryEntry }) {
  useLanguage();
  return (
    <View style={styles.card} testID="scan-history-entry">
      <AppText style={styles.name}>{item.name}</AppText>
      <View style={styles.rule} />
      <View style={styles.row}>
        <AppIcon name="ic_news_time" size={14} color={colors.textSecondary} />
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
  const t = useT();
  return (
    <PagedList
      dataApi={(offset, count) => getScanHistory(offset, count)}
      queryKey={queryKeys.qr.history(account)}
      perPage={20}
      getListData={entriesOf}
      itemKey={scanHistoryKey}
      getReceivedCount={receivedOf}
      renderItem={({ item }) => <ScanHistoryCard item={item} />}
      listEmpty={<EmptyMessageView content={t('qr.noScan')} />}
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
  page: { flex: 1, backgroundColor: colors.background },
  card: { backgroundColor: colors.surface, marginHorizontal: 12, marginTop: 10, borderRadius: 8, padding: 14 },
  name: { fontSize: 18, color: colors.textStrong },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.rule, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { marginLeft: 6, flex: 1, color: colors.textSecondary, fontSize: 14 },
  type: { color: colors.textTitle, fontSize: 16 },
});
