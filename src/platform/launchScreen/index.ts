/** The platform's launch screen, kept up until start-up has something to show. */
export { hideLaunchScreen, keepLaunchScreen } from './impl';
