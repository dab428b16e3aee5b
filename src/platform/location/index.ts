export type * from './types';
export { locationService } from './impl';
