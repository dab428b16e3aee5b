import { useEffect, useState } from 'react';
import { biometrics } from '../../platform/biometrics';

export type BiometricKind = 'face' | 'touch' | 'none';

export function kindOfSensor(sensor: string | null | undefined): BiometricKind {
  if (!sensor) return 'none';
  return sensor === 'Face ID' ? 'face' : 'touch';
}

/**
 * What the pad offers: undefined while the sensor is being asked, 'none' when unlock by biometrics is off. The
 * sensor is the phone's, not server state, so it is asked by an effect (not a query) whose answer is dropped once
 * the pad is gone or biometrics are switched off.
 */
export function useBiometricKind(enabled: boolean): BiometricKind | undefined {
  const [sensed, setSensed] = useState<BiometricKind | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    const done = new AbortController();
    biometrics
      .sensorType()
      .then((sensor) => kindOfSensor(sensor))
      .catch((): BiometricKind => 'none')
      .then((kind) => {
        if (!done.signal.aborted) setSensed(kind);
      });
    return () => done.abort();
  }, [enabled]);
  return enabled ? sensed : 'none';
}
