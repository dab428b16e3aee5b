/** The pictures the shell draws on every start, at the resolution each platform needs. */
export type { ShellPictures } from './types';
export { Images } from './impl';
