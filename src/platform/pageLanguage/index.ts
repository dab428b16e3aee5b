/** Tells the platform the language the app's texts are in: the page's `lang` on the web; natively nothing to do. */
export { setPageLanguage } from './impl';
