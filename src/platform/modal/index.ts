export type * from './types';
export { ModalLayer, closeLayerNow } from './impl';
