import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../app/routes';
import { AppText, BoldText, Card, ThemeColors } from '../../components';
import { openURL } from '../../platform/links';
import { QrCodeImage } from '../qr/QrCodeImage';

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** A check-in as the server issued it: its QR code, short address and PIN, for attendees to use while it is open. */
export default function GenerateTimeAttendScreen({ route }: NativeStackScreenProps<MainStackParamList, 'GenerateTimeAttend'>) {
  const data = route.params?.data;
  const course = textOf(data?.course);
  const section = textOf(data?.section);
  const link = textOf(data?.short_link);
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
        <QrCodeImage value={textOf(data?.qr_code) || null} size={200} testID="check-in-qr" />
        <AppText style={styles.goTo}>Go to</AppText>
        <Pressable onPress={() => void openURL(link)} accessibilityRole="link">
          <AppText style={styles.link} testID="check-in-link">{link}</AppText>
        </Pressable>
        <View style={styles.pin}>
          <AppText style={styles.pinCaption}>PIN CODE</AppText>
          <BoldText style={styles.pinCode} testID="check-in-pin">{textOf(data?.code)}</BoldText>
        </View>
      </Card>
    </ScrollView>
  );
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
