/**
 * The phone's biometric sensor. `sensorType` names the sensor ("Face ID", "Touch ID", "Biometrics") or is null
 * when none can be used; `authenticate` runs one authentication and tells how it ended. A platform without a sensor
 * reports null and never authenticates.
 */
export type BiometricError = 'UserCancel' | 'AuthenticationFailed' | 'NotAvailable' | 'Unknown';

export type BiometricResult = { ok: true } | { ok: false; error: BiometricError };

export type BiometricService = {
  sensorType(): Promise<string | null>;
  /** `onFailedAttempt` hears each failed try while the sensor keeps waiting (where the platform reports them). */
  authenticate(description: string, onFailedAttempt: () => void): Promise<BiometricResult>;
  /** Stops an authentication still running; safe to call at any time. */
  release(): void;
  /** Drops what the platform keeps for this app's unlock (a new PIN enrols it again on first use). */
  forget(): void;
};
