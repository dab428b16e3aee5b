import { APP_CONFIG_DEFAULTS } from '../../api/AppConfig';
import { parsePointText } from '../../services/transit/parse';
import type { Camera } from '../../platform/map';

/**
 * The transit maps open on the built-in centre, read once when this code loads: the remote value arrives
 * later and does not move them (they fit themselves to their lines anyway).
 */
const center = parsePointText(APP_CONFIG_DEFAULTS.MAP_CENTER_LOCATION) ?? { latitude: 0, longitude: 0 };

export const INITIAL_CAMERA: Camera = { center, zoom: 14, pitch: 0, heading: 0, altitude: 100 };

/** Room for the panel above and the edges around a fitted line. */
export const FIT_PADDING = { top: 100, right: 50, bottom: 50, left: 50 };
