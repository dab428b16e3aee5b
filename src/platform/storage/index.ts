export type * from './types';
/**
 * `appStorage`: the app's small records (the sealed `app` slice, settings). `answerStorage`: the kept server
 * answers, which may be large (IndexedDB on the web, the app's storage on a phone).
 */
export { answerStorage, appStorage } from './impl';
