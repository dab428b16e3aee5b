export type * from './types';
export { createSealer } from './impl';
