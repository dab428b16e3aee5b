import { useEffect, useState } from 'react';
import { biometrics } from '../../platform/biometrics';

export type BiometricKind = 'face' | 'touch' | 'none';

export function kindOfSensor(sensor: string | null | undefined): BiometricKind {
  if (!sensor) return 'none';
  return sensor === 'Face ID' ? 'face' : 'touch';
}

/** What the pad offers: undefined while the sensor is being asked, 'none' when unlock by biometrics is off. */
export function useBiometricKind(enabled: boolean): BiometricKind | undefined {
  const [kind, setKind] = useState<BiometricKind | undefined>(enabled ? undefined : 'none');
  useEffect(() => {
    if (!enabled) {
      setKind('none');
      return;
    }
    let live = true;
    biometrics
      .sensorType()
      .then((sensor) => live && setKind(kindOfSensor(sensor)))
      .catch(() => live && setKind('none'));
    return () => {
      live = false;
    };
  }, [enabled]);
  return kind;
}
