/** The app's own native helpers: location services switch, their settings page, and the map services check. */
export type NativeCodeModule = {
  /** Whether the phone's location services are on (in a browser: whether it lets the app read the position). */
  isLocationEnable(): Promise<boolean>;
  openLocationSetting(): void;
  /** Whether the map services of the transit map can be used. */
  isGoogleApiAvailable(): Promise<boolean>;
};
