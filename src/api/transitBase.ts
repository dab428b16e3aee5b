import { AppConfig } from './AppConfig';

/** Base URL of the transit REST calls; set by the configuration fetch at each start. */
let transitBase = AppConfig.ORDEL_TRANSIT_API_URL;

export function setOrdelTransitApiBaseUrl(url: string): void {
  transitBase = url;
}

export function getOrdelTransitApiBaseUrl(): string {
  return transitBase;
}
