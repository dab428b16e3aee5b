import { lazyPart } from './lazyPart';

// Animated.FlatList on the web, in place of react-native-web's own (see metro.config.js): the same component,
// fetched with its first use.
export default lazyPart(() => import('lazy-part:AnimatedFlatList'), 'AnimatedFlatList');
