export type * from './types';
export { createAppDrawer } from './impl';
