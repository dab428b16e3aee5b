/*
 * Holds both platforms' `Images` to one shape, with no picture optional.
 */
import type { ImageSourcePropType } from 'react-native';

export type ShellPictures = {
  bgHeader: ImageSourcePropType;
  bgMain: ImageSourcePropType;
  logoSmall: ImageSourcePropType;
  splash: ImageSourcePropType;
};
