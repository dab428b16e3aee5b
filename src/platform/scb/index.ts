/** The bank's scan-to-pay, reached from the More menu. */
export * from './urls';
export { goToScbPay } from './impl';
