import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { AppText, ErrorBoundary } from '../../components';

export const CODE_TOO_LONG = 'This code is too long to show as a QR code.';

/**
 * A QR code drawn with SVG, black on white, the same on every platform. Medium error correction and a quiet zone
 * of a few modules keep it readable from a screen. Until there is a code, its place stays empty at full size; a
 * text too long for any QR symbol says so in that place instead of breaking the screen.
 */
export function QrCodeImage({ value, size = 200, testID, onDrawn }: { value: string | null; size?: number; testID?: string; onDrawn?: () => void }) {
  const box = { width: size, height: size };
  if (!value) return <View style={box} testID={testID ? `${testID}-empty` : undefined} />;
  const tooLong = (
    <View style={[box, styles.center]} testID={testID ? `${testID}-too-long` : undefined}>
      <AppText style={styles.note}>{CODE_TOO_LONG}</AppText>
    </View>
  );
  return (
    <ErrorBoundary resetKey={value} fallback={tooLong}>
      <View style={[box, styles.white]} testID={testID} accessibilityLabel="QR code" onLayout={onDrawn}>
        <QRCode value={value} size={size} ecl="M" color="#000" backgroundColor="#fff" quietZone={8} />
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  white: { backgroundColor: '#fff' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  note: { textAlign: 'center', color: '#4F4F4F', fontSize: 14 },
});
