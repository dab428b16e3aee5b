export * from './shared';
export { QrCamera } from './impl';
