export type * from './types';
export { FixedRowList } from './impl';
export { endIsNear, leadingInset, rowWindow, slotCount } from './rows';
