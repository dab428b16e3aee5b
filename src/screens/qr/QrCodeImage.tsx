import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { AppText, ErrorBoundary, fixedColors } from '../../components';
import { t, useT } from '../../i18n';
import en from '../../i18n/en';

export const CODE_TOO_LONG = en.qr.tooLong;

/**
 * A QR code drawn with SVG, black on white, the same on every platform. Medium error correction and a quiet zone
 * of a few modules keep it readable from a screen. Until there is a code, its place stays empty at full size; a
 * text too long for any QR symbol says so in that place instead of breaking the screen.
 */
export function QrCodeImage({ value, size = 200, testID, onDrawn }: { value: string | null; size?: number; testID?: string; onDrawn?: () => void }) {
  useT();
  const box = { width: size, height: size };
  if (!value) return <View style={box} testID={testID ? `${testID}-empty` : undefined} />;
  const tooLong = (
    <View style={[box, styles.white, styles.center]} testID={testID ? `${testID}-too-long` : undefined}>
      <AppText style={styles.note}>{t('qr.tooLong')}</AppText>
    </View>
  );
  return (
    <ErrorBoundary resetKey={value} fallback={tooLong}>
      <View style={[box, styles.white]} testID={testID} accessibilityLabel={t('qr.qrCode')} onLayout={onDrawn}>
        <QRCode value={value} size={size} ecl="M" color={fixedColors.qrDark} backgroundColor={fixedColors.qrLight} quietZone={8} />
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  white: { backgroundColor: fixedColors.qrLight },
  center: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  note: { textAlign: 'center', color: fixedColors.pictureText, fontSize: 14 },
});
