/** Push handling's code, fetched when push handling starts (after the first screen), not with the first screen. */
export const loadPushRoot = () => import('../../screens/notifications/pushRoot');
