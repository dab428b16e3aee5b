import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { getCheckIn } from '../../api/attendance';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import type { MainStackParamList } from '../../app/routes';
import { AppText, BoldText, Card, EmptyMessageView, ErrorRefreshView, LoadingView, colors } from '../../components';
import { useT } from '../../i18n';
import en from '../../i18n/en';
import type { GenerateAnswer } from '../../contracts/attendance';
import { openURL } from '../../platform/links';
import { useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';
import { QrCodeImage } from '../qr/QrCodeImage';
import { useAccountKey } from '../../services/account';
import { NotForAccount, refusedForAccount } from '../account/NotForAccount';

export const CHECK_IN_MISSING = en.attendance.missing;

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** A check-in as the server issued it: its QR code, short address and PIN, for attendees to use while it is open. */
export function CheckInView({ data }: { data: GenerateAnswer }) {
  const course = textOf(data.course);
  const section = textOf(data.section);
  const link = textOf(data.short_link);
  const t = useT();
  return (
    <ScrollView style={styles.page}>
      <View style={styles.band}>
        <View style={styles.box}>
          <View style={styles.column}>
            <AppText style={styles.value}>{course}</AppText>
            <AppText style={styles.caption}>{t('attendance.course')}</AppText>
          </View>
          <View style={styles.rule} />
          <View style={styles.column}>
            <AppText style={styles.value}>{section}</AppText>
            <AppText style={styles.caption}>{t('attendance.section')}</AppText>
          </View>
        </View>
      </View>
      <Card style={styles.card}>
        <QrCodeImage value={textOf(data.qr_code) || null} size={200} testID="check-in-qr" />
        <AppText style={styles.goTo}>{t('attendance.goTo')}</AppText>
        <Pressable onPress={() => void openURL(link)} accessibilityRole="link">
          <AppText style={styles.link} testID="check-in-link">{link}</AppText>
        </Pressable>
        <View style={styles.pin}>
          <AppText style={styles.pinCaption}>{t('attendance.pinCode')}</AppText>
          <BoldText style={styles.pinCode} testID="check-in-pin">{textOf(data.code)}</BoldText>
        </View>
      </Card>
    </ScrollView>
  );
}

type Loaded = { kind: 'loading' } | { kind: 'shown'; data: GenerateAnswer } | { kind: 'refused' } | { kind: 'missing' } | { kind: 'failed' };

/** What the screen shows for the server's answer to the check-in asked for. */
function loadedOf(res: Awaited<ReturnType<typeof getCheckIn>> | null): Loaded {
  if (res?.ok && res.data?.success === true) return { kind: 'shown', data: res.data };
  if (res && refusedForAccount(res)) return { kind: 'refused' };
  if (res?.status === 404 || res?.status === 400 || (res?.ok && res.data)) return { kind: 'missing' };
  return { kind: 'failed' };
}

/**
 * A check-in by its id, asked of the server each time the screen opens, so a reload or the browser's Back and
 * Forward show it again for as long as it exists.
 */
function CheckIn({ id }: { id: string | number | undefined }) {
  const account = useAccountKey();
  const valid = (typeof id === 'number' || typeof id === 'string') && String(id).trim() !== '';
  const query = useQuery(
    {
      queryKey: queryKeys.attendance.checkIn(account, String(id)),
      queryFn: () => getCheckIn(id!).catch(() => null),
      enabled: valid,
      // Each opening asks again; what was shown is not kept once the screen goes.
      gcTime: 0,
    },
    queryClient,
  );
  const { refetch } = query;
  const t = useT();
  const retry = useCallback(() => void refetch(), [refetch]);
  const state: Loaded = !valid ? { kind: 'missing' } : query.isFetching || query.data === undefined ? { kind: 'loading' } : loadedOf(query.data);

  switch (state.kind) {
    case 'shown':
      return <CheckInView data={state.data} />;
    case 'refused':
      return <NotForAccount />;
    case 'missing':
      return <EmptyMessageView content={t('attendance.missing')} icon="warning" />;
    case 'failed':
      return <ErrorRefreshView onPress={retry} />;
    default:
      return <LoadingView />;
  }
}

export default function GenerateTimeAttendScreen({ route }: NativeStackScreenProps<MainStackParamList, 'GenerateTimeAttend'>) {
  const signedIn = useSignedIn();
  return signedIn ? <CheckIn id={route.params?.id} /> : <SignInRequired />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  band: { height: 90, backgroundColor: colors.main, justifyContent: 'center', paddingHorizontal: 16 },
  box: { flexDirection: 'row', backgroundColor: colors.fieldOnMain, borderRadius: 8, height: 60, alignItems: 'center' },
  column: { flex: 1, alignItems: 'center' },
  rule: { width: 1, height: 36, backgroundColor: colors.onMain },
  value: { color: colors.onMain, fontSize: 18 },
  caption: { color: colors.onMainSoft, fontSize: 12 },
  card: { margin: 16, padding: 20, alignItems: 'center' },
  goTo: { marginTop: 16, fontSize: 14, color: colors.textBody },
  link: { color: colors.mainText, fontSize: 16, textAlign: 'center' },
  pin: { marginTop: 16, backgroundColor: colors.pinBand, borderRadius: 30, paddingVertical: 8, paddingHorizontal: 32, alignItems: 'center' },
  pinCaption: { fontSize: 12, color: colors.textBody },
  pinCode: { fontSize: 32, color: colors.mainText, letterSpacing: 4 },
});
