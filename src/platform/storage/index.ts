export type * from './types';
export { appStorage } from './impl';
