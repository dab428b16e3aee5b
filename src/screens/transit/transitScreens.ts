/**
 * Every transit screen in one chunk: what they share (the feed, the map, the parsers) is then loaded once,
 * on first use, instead of in a common file that the first screen would have to load.
 */
export { default as TransitMapScreen } from './TransitMapScreen';
export { default as ChooseRouteScreen } from './ChooseRouteScreen';
export { default as TransitSearchScreen } from './TransitSearchScreen';
export { default as DirectionScreen } from './DirectionScreen';
