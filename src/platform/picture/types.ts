import type { ImageResizeMode, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export type FadingPictureProps = {
  /** The remote picture's address; null draws the placeholder alone. */
  uri: string | null;
  resizeMode: ImageResizeMode;
  /** Shown until the picture has loaded, and instead of a picture that fails to load. */
  placeholder: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; without one the picture counts as decoration and is hidden. */
  accessibilityLabel?: string;
};
