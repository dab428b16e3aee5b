import type { ImageSourcePropType } from 'react-native';

/** Pictures the shell draws on every start. */
export const Images = {
  bgHeader: require('../assets/images/bg_header.jpg') as ImageSourcePropType,
  bgMain: require('../assets/images/bg_main.jpg') as ImageSourcePropType,
  logoSmall: require('../assets/images/logo_main_small.png') as ImageSourcePropType,
  splash: require('../assets/images/ic_splash.png') as ImageSourcePropType,
};
