export type * from './types';
export { FixedRowList } from './impl';
export { RefreshControl } from './pull';
export { endIsNear, leadingInset, placeRows, rowWindow, slotCount } from './rows';
