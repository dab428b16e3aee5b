import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A map with lines and markers over the campus tiles when a tile address is set. Natively it is the Google map,
 * showing its own map when there is no tile address; in a browser a lighter map library, loaded on first use,
 * drawing on a plain background when no tile address is set or no tiles can be reached.
 */
export type LatLng = { latitude: number; longitude: number };

export type Camera = { center: LatLng; zoom: number; pitch: number; heading: number; altitude: number };

/** A region by its centre and its span in degrees of latitude and longitude. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export type MapType = 'standard' | 'hybrid';

export type MapViewHandle = {
  /** Moves the camera so every coordinate shows, keeping the given insets free. */
  fitToCoordinates(coordinates: LatLng[], options: { edgePadding: EdgePadding; animated?: boolean }): void;
  /** Moves the centre of the map to a point, keeping the zoom. */
  setCenter(center: LatLng, options?: { animated?: boolean }): void;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  /** Where the map first looks: a camera, or a region that the map fits into its size. One of them is needed. */
  initialCamera?: Camera;
  initialRegion?: Region;
  mapType?: MapType;
  /** Draws the user's own position (when permission has been given), without a my-location button. */
  showsUserLocation?: boolean;
  /** The map finished a layout. */
  onLayout?: () => void;
  /**
   * The map's zoom level (256-point tiles: each level doubles the scale) once it has one and after each change,
   * for screens that lay out markers by how far apart they stand on the screen.
   */
  onZoomChange?: (zoom: number) => void;
  /** A press on the map outside every marker. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type MarkerImage = { uri: string; width: number; height: number };

export type MapMarkerProps = {
  coordinate: LatLng;
  /** The point of the marker that sits on the coordinate, as fractions of its size; the centre by default. */
  anchor?: { x: number; y: number };
  /** A picture from an address, drawn at this size. */
  image?: MarkerImage;
  /** A drawn marker instead of a picture; `size` is its outer size. */
  children?: ReactNode;
  size?: { width: number; height: number };
  /** Drawn markers are drawn once unless this is set. */
  tracksViewChanges?: boolean;
  /** Higher draws above lower. */
  zIndex?: number;
  /** Shown when the marker is pressed. */
  title?: string;
  onPress?: () => void;
  /**
   * The name of a pressable marker for assistive technology. In the browser a pressable marker given a label (even
   * an empty one) is a button of its own: Tab reaches it, and Enter or Space presses it.
   */
  accessibilityLabel?: string;
  testID?: string;
};

export type MapPolylineProps = {
  coordinates: LatLng[];
  strokeColor: string;
  strokeWidth: number;
  /** Dash and gap lengths, in points. */
  lineDashPattern?: number[];
  zIndex?: number;
};
