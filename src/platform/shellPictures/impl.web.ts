import type { ImageSourcePropType } from 'react-native';
import type { ShellPictures } from './types';

/**
 * The web export hands the page a picture's first file, which phones' screens (two or three pixels to the point)
 * draw blurred; its @2x file sits beside it under the same name. The page is given that one: sharp on those
 * screens and small enough for the first screen. The size in points stays the first file's.
 */
export function at2x(source: ImageSourcePropType): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source) || typeof source.uri !== 'string') return source;
  return { ...source, uri: source.uri.replace(/(\.[a-z0-9]+)$/i, '@2x$1') };
}

export const Images: ShellPictures = {
  bgHeader: at2x(require('../../assets/images/bg_header.jpg') as ImageSourcePropType),
  bgMain: at2x(require('../../assets/images/bg_main.jpg') as ImageSourcePropType),
  logoSmall: at2x(require('../../assets/images/logo_main_small.png') as ImageSourcePropType),
  splash: at2x(require('../../assets/images/ic_splash.png') as ImageSourcePropType),
};
