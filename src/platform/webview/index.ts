export type * from './types';
export { WebView } from './impl';
