/** A remote picture over a placeholder, faded in over 200 ms once it has loaded. */
export type * from './types';
export { FadingPicture, FADE_MS } from './impl';
