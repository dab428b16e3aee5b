export * from './shared';
export { sharePanelPicture } from './impl';
