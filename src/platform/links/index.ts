export * from './safeUrl';
export { canOpenURL, openURL } from './impl';
