export type * from './types';
export { FixedRowList } from './impl';
export { endIsNear, leadingInset, placeRows, rowWindow, slotCount } from './rows';
