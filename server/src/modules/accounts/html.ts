// Page helpers moved to the module kit; kept here for modules that still import them from this place.
export { esc, htmlPage, pageHeader, sendPage } from '../../kit/html';
