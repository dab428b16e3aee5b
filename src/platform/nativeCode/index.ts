export type * from './types';
export { NativeCode } from './impl';
