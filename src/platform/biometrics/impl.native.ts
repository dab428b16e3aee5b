/*
 * Runs biometric checks through expo-local-authentication and turns its outcomes into the app's
 * own results. Neither the sensor query nor the authentication rejects: a thrown error becomes
 * null or 'Unknown'.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricError, BiometricService } from './types';

/**
 * A lockout counts as a failed authentication, not as a missing sensor; a code not listed, such as
 * 'timeout', becomes 'Unknown'.
 */
function errorOf(code: string): BiometricError {
  switch (code) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
      return 'UserCancel';
    case 'authentication_failed':
    case 'lockout':
      return 'AuthenticationFailed';
    case 'not_enrolled':
    case 'not_available':
    case 'passcode_not_set':
      return 'NotAvailable';
    default:
      return 'Unknown';
  }
}

export const biometrics: BiometricService = {
  async sensorType() {
    try {
      if (!(await LocalAuthentication.hasHardwareAsync())) return null;
      // Hardware alone is not enough: with no face or finger enrolled, the sensor is reported as
      // absent.
      if (!(await LocalAuthentication.isEnrolledAsync())) return null;
      const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
      // Face recognition is tested first, so a device that supports both is named 'Face ID'.
      if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) return 'Face ID';
      if (types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) return 'Touch ID';
      return types.length > 0 ? 'Biometrics' : null;
    } catch {
      return null;
    }
  },
  async authenticate(description) {
    // The system sheet handles repeated tries itself and reports only how it ended.
    try {
      const res = await LocalAuthentication.authenticateAsync({
        promptMessage: description,
        disableDeviceFallback: true,
        cancelLabel: 'Cancel',
      });
      return res.success ? { ok: true } : { ok: false, error: errorOf(res.error) };
    } catch {
      return { ok: false, error: 'Unknown' };
    }
  },
  release() {
    // Nobody awaits the cancellation, so its rejection is swallowed here rather than surfacing as
    // unhandled.
    void LocalAuthentication.cancelAuthenticate().catch(() => undefined);
  },
  forget() {},
};
