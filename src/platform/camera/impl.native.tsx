/*
 * Shows the rear camera and passes the text of each QR code read to the caller. Permission decides
 * what is drawn: the preview also stands while the status is loading, and a refusal puts a text in
 * its place.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CAMERA_REFUSED_TEXT, type QrCameraProps } from './shared';

export function QrCamera({ paused, torch, onCode, style, testID }: QrCameraProps) {
  const [permission, request] = useCameraPermissions();
  const report = useRef(onCode);
  // Renewed on every render, so a scan reaches the latest `onCode`.
  report.current = onCode;

  useEffect(() => {
    // Nothing is asked while the status is null, nor once the system will not prompt again.
    if (permission && !permission.granted && permission.canAskAgain) void request();
  }, [permission, request]);

  if (permission && !permission.granted) {
    return (
      <View style={[styles.refused, style]} testID={testID}>
        <Text style={styles.refusedText}>{CAMERA_REFUSED_TEXT}</Text>
      </View>
    );
  }
  return (
    <CameraView
      style={[styles.fill, style]}
      testID={testID}
      facing="back"
      mute
      active={!paused}
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={paused ? undefined : (r) => r.data && report.current(r.data)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refused: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusedText: { color: '#fff', textAlign: 'center', fontSize: 14 },
});
