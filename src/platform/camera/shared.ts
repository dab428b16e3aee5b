import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A camera preview that reads QR codes only (no sound). `paused` holds the preview and its reading; `torch` lights
 * the flash where the device has one (elsewhere it changes nothing). The camera stops when the view goes away.
 * A refused or missing camera shows `refusedText` in the preview's place.
 */
export type QrCameraProps = {
  paused: boolean;
  torch: boolean;
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const CAMERA_REFUSED_TEXT = 'The camera is not available. Allow camera access to scan, or choose a picture.';

