export type * from './types';
export { AboveLayers, ModalLayer, closeLayerNow } from './impl';
