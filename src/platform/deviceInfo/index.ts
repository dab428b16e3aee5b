export type * from './types';
export { deviceInfo } from './impl';
