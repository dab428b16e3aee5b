export type * from './types';
export { pushService } from './impl';
