import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What the camera turned out to offer once it started, or was refused: `available` false for a refused or missing
 * camera (the preview stays black; the screen says why), `torch` whether `torch` can light anything.
 */
export type CameraCapabilities = { available: boolean; torch: boolean };

/**
 * A camera preview that reads QR codes only (no sound). `paused` holds the preview and its reading; `torch` lights
 * the flash where the device has one (elsewhere it changes nothing). The camera stops when the view goes away.
 * `onCapabilities` hears what the camera offers each time it starts or is refused.
 */
export type QrCameraProps = {
  paused: boolean;
  torch: boolean;
  onCode: (text: string) => void;
  onCapabilities?: (c: CameraCapabilities) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const CAMERA_REFUSED_TEXT = 'The camera is not available. Allow camera access to scan, or choose a picture.';

