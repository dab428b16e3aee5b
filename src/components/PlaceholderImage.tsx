import { memo } from 'react';
import type { ImageResizeMode, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { FadingPicture } from '../platform/picture';

/** The app's stand-in for a picture that has not arrived (or never will). */
export const PLACEHOLDER = require('../assets/images/image_placeholder.png') as ImageSourcePropType;

export type PlaceholderImageProps = {
  source?: string | null;
  resizeMode?: ImageResizeMode;
  placeholder?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; without one the picture counts as decoration and is hidden. */
  accessibilityLabel?: string;
};

/** A remote picture over a placeholder; the picture fades in over 200 ms once it has loaded. */
export const PlaceholderImage = memo(function PlaceholderImage({
  source,
  resizeMode = 'contain',
  placeholder = PLACEHOLDER,
  ...rest
}: PlaceholderImageProps) {
  const uri = typeof source === 'string' && source !== '' ? source : null;
  return <FadingPicture uri={uri} resizeMode={resizeMode} placeholder={placeholder} {...rest} />;
});
