import { AppConfig } from '../../api/AppConfig';
import type { MapType } from './types';

function setting(key: string, built: string | undefined): string {
  const remote = AppConfig[key];
  return typeof remote === 'string' && remote !== '' ? remote : (built ?? '');
}

/**
 * The campus base map's tile address ({z}/{x}/{y}) for a kind of map: a remote setting, else the build's. Without
 * one the browser map draws on its plain background and the phone's map shows the platform's own map.
 */
export function tileUrl(type: MapType): string {
  const standard = setting('MAP_TILE_URL', process.env.EXPO_PUBLIC_MAP_TILE_URL);
  if (type === 'standard') return standard;
  return setting('MAP_HYBRID_TILE_URL', process.env.EXPO_PUBLIC_MAP_HYBRID_TILE_URL) || standard;
}
