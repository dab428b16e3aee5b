import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { getCheckIn } from '../../api/attendance';
import type { MainStackParamList } from '../../app/routes';
import { AppText, BoldText, Card, EmptyMessageView, ErrorRefreshView, LoadingView, ThemeColors } from '../../components';
import type { GenerateAnswer } from '../../contracts/attendance';
import { openURL } from '../../platform/links';
import { useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';
import { QrCodeImage } from '../qr/QrCodeImage';
import { NotForAccount } from '../account/NotForAccount';

export const CHECK_IN_MISSING = 'This check-in is not available. It may have been deleted.';

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** A check-in as the server issued it: its QR code, short address and PIN, for attendees to use while it is open. */
export function CheckInView({ data }: { data: GenerateAnswer }) {
  const course = textOf(data.course);
  const section = textOf(data.section);
  const link = textOf(data.short_link);
  return (
    <ScrollView style={styles.page}>
      <View style={styles.band}>
        <View style={styles.box}>
          <View style={styles.column}>
            <AppText style={styles.value}>{course}</AppText>
            <AppText style={styles.caption}>Course</AppText>
          </View>
          <View style={styles.rule} />
          <View style={styles.column}>
            <AppText style={styles.value}>{section}</AppText>
            <AppText style={styles.caption}>Section</AppText>
          </View>
        </View>
      </View>
      <Card style={styles.card}>
        <QrCodeImage value={textOf(data.qr_code) || null} size={200} testID="check-in-qr" />
        <AppText style={styles.goTo}>Go to</AppText>
        <Pressable onPress={() => void openURL(link)} accessibilityRole="link">
          <AppText style={styles.link} testID="check-in-link">{link}</AppText>
        </Pressable>
        <View style={styles.pin}>
          <AppText style={styles.pinCaption}>PIN CODE</AppText>
          <BoldText style={styles.pinCode} testID="check-in-pin">{textOf(data.code)}</BoldText>
        </View>
      </Card>
    </ScrollView>
  );
}

type Loaded = { kind: 'loading' } | { kind: 'shown'; data: GenerateAnswer } | { kind: 'refused' } | { kind: 'missing' } | { kind: 'failed' };

/**
 * A check-in by its id, asked of the server each time the screen opens, so a reload or the browser's Back and
 * Forward show it again for as long as it exists.
 */
function CheckIn({ id }: { id: string | number | undefined }) {
  const [state, setState] = useState<Loaded>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    let live = true;
    setState({ kind: 'loading' });
    const valid = (typeof id === 'number' || typeof id === 'string') && String(id).trim() !== '';
    if (!valid) {
      setState({ kind: 'missing' });
      return;
    }
    void getCheckIn(id)
      .catch(() => null)
      .then((res) => {
        if (!live) return;
        if (res?.ok && res.data?.success === true) setState({ kind: 'shown', data: res.data });
        else if (res?.status === 403) setState({ kind: 'refused' });
        else if (res?.status === 404 || res?.status === 400 || (res?.ok && res.data)) setState({ kind: 'missing' });
        else setState({ kind: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [id, attempt]);

  switch (state.kind) {
    case 'shown':
      return <CheckInView data={state.data} />;
    case 'refused':
      return <NotForAccount />;
    case 'missing':
      return <EmptyMessageView content={CHECK_IN_MISSING} icon="warning" />;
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
  page: { flex: 1, backgroundColor: ThemeColors.background },
  band: { height: 90, backgroundColor: ThemeColors.main, justifyContent: 'center', paddingHorizontal: 16 },
  box: { flexDirection: 'row', backgroundColor: '#00000033', borderRadius: 8, height: 60, alignItems: 'center' },
  column: { flex: 1, alignItems: 'center' },
  rule: { width: 1, height: 36, backgroundColor: '#fff' },
  value: { color: '#fff', fontSize: 18 },
  caption: { color: '#FFFFFF99', fontSize: 12 },
  card: { margin: 16, padding: 20, alignItems: 'center' },
  goTo: { marginTop: 16, fontSize: 14, color: '#4F4F4F' },
  link: { color: ThemeColors.main, fontSize: 16, textAlign: 'center' },
  pin: { marginTop: 16, backgroundColor: '#E2E2F0', borderRadius: 30, paddingVertical: 8, paddingHorizontal: 32, alignItems: 'center' },
  pinCaption: { fontSize: 12, color: '#4F4F4F' },
  pinCode: { fontSize: 32, color: ThemeColors.main, letterSpacing: 4 },
});
