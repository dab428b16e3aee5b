export type * from './types';
export { WebView, frameFontFaces } from './impl';
