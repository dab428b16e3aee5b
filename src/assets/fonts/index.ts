// Font files for expo-font's useFonts / loadAsync, keyed by the family names the app draws with.
export const appFonts = {
  'Prompt-Regular': require('./Prompt-Regular.ttf'),
  'Prompt-Bold': require('./Prompt-Bold.ttf'),
  icomoon: require('./icomoon.ttf'),
};
