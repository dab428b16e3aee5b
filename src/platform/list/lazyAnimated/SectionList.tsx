import { lazyList } from './lazyList';

// Animated.SectionList on the web, in place of react-native-web's own (see metro.config.js): the same component,
// fetched with its first use.
export default lazyList(
  // @ts-expect-error react-native-web ships no types for its vendored modules
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
  'SectionList',
);
