/** The phone's position and the permission to read it. */
export type Coordinates = { latitude: number; longitude: number };

export type PositionOptions = { highAccuracy: boolean; timeoutMs: number; maximumAgeMs: number };

export type LocationService = {
  /**
   * Asks for the location permissions: coarse and fine together on Android, when-in-use on iOS, the browser's
   * geolocation permission on the web. True when every permission asked for is granted.
   */
  requestPermissions(): Promise<boolean>;
  /** One position fix; rejects on time-out, refusal or any other failure. */
  getCurrentPosition(options: PositionOptions): Promise<Coordinates>;
};
