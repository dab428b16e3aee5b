import { showAlert } from '../../platform/alert';
import { locationService, type Coordinates } from '../../platform/location';
import { NativeCode } from '../../platform/nativeCode';
import { notify } from '../../store/dialogService';
import en from '../../i18n/en';
import { t } from '../../i18n';

export type { Coordinates } from '../../platform/location';

export const LOCATION_DENIED_TEXT = en.location.denied;
export const NO_POSITION_TEXT = en.location.noPosition;
export const LOCATION_ADVICE = {
  message: en.location.advice,
  refuse: en.location.noThanks,
  accept: en.location.ok,
} as const;

/** The phone's position for the transit and parking screens; it keeps no state of its own. */
export class LocationUtils {
  async requestPermission(showDeniedNotice = false): Promise<boolean> {
    const granted = await locationService.requestPermissions();
    if (!granted && showDeniedNotice) notify(t('location.denied'));
    return granted;
  }

  /** True when the permissions are granted and location services are on; with advice, offers to turn them on. */
  async isLocationEnable(withAdvice = false): Promise<boolean> {
    if (!(await this.requestPermission(false))) return false;
    if (await NativeCode.isLocationEnable()) return true;
    if (!withAdvice) return false;
    return new Promise<boolean>((resolve) => {
      showAlert(
        '',
        t('location.advice'),
        [
          { text: t('location.noThanks'), style: 'cancel', onPress: () => resolve(false) },
          {
            text: t('location.ok'),
            onPress: () => {
              NativeCode.openLocationSetting();
              resolve(false);
            },
          },
        ],
        { cancelable: false },
      );
    });
  }

  /** One fix for `onPosition`, or none after the notice; nothing at all when location is off or refused. */
  async getCurrentLocation(onPosition: (position?: Coordinates) => void): Promise<void> {
    if (!(await this.isLocationEnable(true))) return;
    let position: Coordinates;
    try {
      position = await locationService.getCurrentPosition({ highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 });
    } catch {
      notify(t('location.noPosition'));
      onPosition(undefined);
      return;
    }
    onPosition(position);
  }
}
