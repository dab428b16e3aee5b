import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getMe } from '../../api/account';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import type { MainStackParamList } from '../../app/routes';
import { AppText, colors, fixedColors } from '../../components';
import type { AccountRecord } from '../../contracts/account';
import { useT } from '../../i18n';
import { useAccountKey } from '../../services/account';
import { useSignedIn } from '../../store/hooks';
import { MyQr } from './MyQr';
import { Scanner } from './Scanner';
import { SignInRequired } from '../account/SignInRequired';

const TABS = ['qr.scanQr', 'qr.myQr'] as const;

function QrTabs({ index, onChange }: { index: number; onChange: (i: number) => void }) {
  const t = useT();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map((title, i) => (
        <Pressable key={title} style={styles.tab} onPress={() => onChange(i)} accessibilityRole="tab" aria-selected={i === index}>
          <AppText style={[styles.tabText, { color: i === index ? colors.onMain : colors.onMainMuted }]}>{t(title)}</AppText>
          {i === index ? <View style={styles.bar} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

async function loadUser(): Promise<AccountRecord> {
  const res = await getMe();
  if (!res.ok || !res.data) throw new Error('The account could not be loaded.');
  return res.data.user;
}

/** Scanning codes and showing the user's own; the camera runs only while its tab and this screen are in front. */
export default function ScanQRScreen({ navigation }: NativeStackScreenProps<MainStackParamList, 'ScanQR'>) {
  const signedIn = useSignedIn();
  const focused = useIsFocused();
  const account = useAccountKey();
  const [tab, setTab] = useState(0);
  const { data: user } = useQuery({ queryKey: queryKeys.me.user(account), queryFn: loadUser, enabled: signedIn }, queryClient);

  if (!signedIn) return <SignInRequired />;
  if (!user) return <View style={styles.fill} testID="scan-qr-waiting" />;
  return (
    <View style={styles.fill} testID="scan-qr">
      <QrTabs index={tab} onChange={setTab} />
      {tab === 0 ? focused ? <Scanner navigation={navigation} /> : <View style={styles.black} /> : <MyQr user={user} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { flex: 1, backgroundColor: fixedColors.camera },
  tabs: { flexDirection: 'row', height: 40, backgroundColor: colors.main },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: colors.onMain },
});
