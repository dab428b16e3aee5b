import { lazyPart } from './lazyPart';

// React Navigation's header search bar on the web, in place of its own (see metro.config.js): the same component,
// fetched with its first use. The app's headers have no search bar.
export const HeaderSearchBar = lazyPart(
  () => import('lazy-part:HeaderSearchBar').then((m) => ({ default: m.HeaderSearchBar })),
  'HeaderSearchBar',
);
