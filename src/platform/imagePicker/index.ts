export * from './shared';
export { appendImage, chooseImageSource, pickImage } from './impl';
