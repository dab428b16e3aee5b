export type * from './types';
export { pushService, PushBannerHost } from './impl';
