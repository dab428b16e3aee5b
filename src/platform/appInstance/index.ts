/** What tells this running copy of the app from others on the same device. */
export type AppInstance = {
  /**
   * Added to the device id where a server must tell copies apart (the broker's client ids): empty on a phone,
   * which runs one copy; different for every page load in a browser, whose tabs share one device id.
   */
  clientIdSuffix: string;
  /** The origin the web app was loaded from; null on a phone, which has no page. */
  pageOrigin: string | null;
};

export { appInstance } from './impl';
