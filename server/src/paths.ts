/** Where each service lives on the campus server. */
export const API_BASE = '/api';
export const LEGACY_BASE = '/legacy';
export const TRANSIT_API_BASE = '/transit/api';
export const TRANSIT_WEB_BASE = '/transit';
export const CONFIG_PATH = '/config/remote.json';
export const TILES_BASE = '/tiles';
