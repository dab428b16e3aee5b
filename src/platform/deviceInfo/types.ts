/** What the app tells servers about the device it runs on. */
export type DeviceInfo = {
  /** The app's version name, e.g. "2.4.0". */
  versionName: string;
  /** "android", "ios" or "web". */
  osName: string;
  /** The system version; on Android the API level. */
  osVersion: string;
  /** A stable id of this installation. */
  getDeviceId(): Promise<string>;
  /** The device's name, when the platform tells it. */
  getDeviceName(): Promise<string>;
};
