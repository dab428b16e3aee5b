/*
 * Draws the rear camera's preview and passes on the text of each QR code it reads, with the camera
 * permission deciding what is drawn and what is reported as available.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrCameraProps } from './shared';

export function QrCamera({ paused, torch, onCode, onCapabilities, style, testID }: QrCameraProps) {
  const [permission, request] = useCameraPermissions();
  const report = useRef(onCode);
  report.current = onCode;

  // Holding the newest callback in a ref lets the effect below depend on `granted` alone, so a
  // parent passing a new function each draw causes no repeated report.
  const tell = useRef(onCapabilities);
  tell.current = onCapabilities;

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void request();
  }, [permission, request]);

  // A phone's rear camera comes with its flash; a refused camera offers neither.
  const granted = permission ? permission.granted : undefined;
  // While the permission is still loading `granted` is undefined and nothing is reported.
  useEffect(() => {
    if (granted !== undefined) tell.current?.({ available: granted, torch: granted });
  }, [granted]);

  if (permission && !permission.granted) return <View style={[styles.refused, style]} testID={testID} />;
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
  refused: { flex: 1, backgroundColor: '#000' },
});
