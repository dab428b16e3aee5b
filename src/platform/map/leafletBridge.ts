import type { LatLng, MarkerImage } from './types';

/** What the browser map's lazily loaded part offers the light marker and line components. */
export type MarkerSpec = {
  coordinate: LatLng;
  anchor?: { x: number; y: number };
  image?: MarkerImage;
  size?: { width: number; height: number };
  /** Drawn by React into `host` rather than a picture. */
  drawn: boolean;
  zIndex: number;
  title?: string;
  /** Makes a pressable marker a named button that the keyboard reaches. */
  label?: string;
  testID?: string;
  onPress?: () => void;
};

export type MarkerHandle = {
  /** Where a drawn marker's content goes. */
  host: HTMLElement | null;
  moveTo(latitude: number, longitude: number): void;
  setImage(image: MarkerImage): void;
  setZIndex(z: number): void;
  remove(): void;
};

export type PolylineSpec = { coordinates: LatLng[]; strokeColor: string; strokeWidth: number; dash?: string; zIndex: number };

export type PolylineHandle = { update(spec: PolylineSpec): void; remove(): void };

export type LeafletBridge = {
  addMarker(spec: MarkerSpec): MarkerHandle;
  addPolyline(): PolylineHandle;
};
