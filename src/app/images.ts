/** Pictures the shell draws on every start. */
export { Images } from '../platform/shellPictures';
