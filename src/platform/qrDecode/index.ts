export * from './shared';
export { decodeQrFromPicture, pickPicture } from './impl';
