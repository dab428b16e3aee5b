import type { ImageSourcePropType } from 'react-native';
import type { ShellPictures } from './types';

// A phone picks the @2x or @3x file for its screen by itself.
export const Images: ShellPictures = {
  bgHeader: require('../../assets/images/bg_header.jpg') as ImageSourcePropType,
  bgMain: require('../../assets/images/bg_main.jpg') as ImageSourcePropType,
  logoSmall: require('../../assets/images/logo_main_small.png') as ImageSourcePropType,
  splash: require('../../assets/images/ic_splash.png') as ImageSourcePropType,
};
