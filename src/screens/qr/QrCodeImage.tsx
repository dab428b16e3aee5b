import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

/**
 * A QR code drawn with SVG, black on white, the same on every platform. Medium error correction and a quiet zone
 * of a few modules keep it readable from a screen. Until there is a code, its place stays empty at full size.
 */
export function QrCodeImage({ value, size = 200, testID }: { value: string | null; size?: number; testID?: string }) {
  if (!value) return <View style={{ width: size, height: size }} testID={testID ? `${testID}-empty` : undefined} />;
  return (
    <View style={{ width: size, height: size, backgroundColor: '#fff' }} testID={testID} accessibilityLabel="QR code">
      <QRCode value={value} size={size} ecl="M" color="#000" backgroundColor="#fff" quietZone={8} />
    </View>
  );
}
