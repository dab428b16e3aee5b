import { createContext, lazy, memo, Suspense, useContext, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import type { MapMarkerProps, MapPolylineProps, MapViewProps } from './types';
import type { LeafletBridge, MarkerHandle, PolylineHandle } from './leafletBridge';

/**
 * The browser map. Leaflet and its drawing code come in a chunk of their own on first use; until it is there
 * the map's place shows its plain background, and markers and lines join as soon as it is.
 */
const LeafletMap = lazy(() => import('./LeafletMap'));

const BridgeContext = createContext<LeafletBridge | null>(null);

export function MapView(props: MapViewProps) {
  const [bridge, setBridge] = useState<LeafletBridge | null>(null);
  // Hundreds of markers changing at once (a tick of live buses) are worked through in slices between frames,
  // rather than as one long task on a slow phone.
  const children = useDeferredValue(props.children);
  return (
    <View style={[{ flex: 1, backgroundColor: '#e9e5dc', overflow: 'hidden' }, props.style]} testID={props.testID}>
      <Suspense fallback={null}>
        <LeafletMap {...props} onBridge={setBridge} />
      </Suspense>
      <BridgeContext.Provider value={bridge}>{bridge ? children : null}</BridgeContext.Provider>
    </View>
  );
}

function MarkerImpl(props: MapMarkerProps) {
  const bridge = useContext(BridgeContext);
  const handle = useRef<MarkerHandle | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const drawn = props.children !== undefined && !props.image;
  // A marker is named where it is made, so one named anew (rare) is made anew.
  const label = props.accessibilityLabel;

  useEffect(() => {
    if (!bridge) return undefined;
    const p = latest.current;
    const h = bridge.addMarker({
      coordinate: p.coordinate,
      anchor: p.anchor,
      image: p.image,
      size: p.size,
      drawn,
      zIndex: p.zIndex ?? 0,
      title: p.title,
      label,
      testID: p.testID,
      // Only markers that can be pressed take presses (and cost a press target each).
      onPress: p.onPress ? () => latest.current.onPress?.() : undefined,
    });
    handle.current = h;
    setHost(h.host);
    return () => {
      h.remove();
      handle.current = null;
    };
  }, [bridge, drawn, label]);

  const { latitude, longitude } = props.coordinate;
  useEffect(() => {
    handle.current?.moveTo(latitude, longitude);
  }, [latitude, longitude]);
  const uri = props.image?.uri;
  useEffect(() => {
    if (uri && props.image) handle.current?.setImage(props.image);
    // The size comes with the address; a new address is what makes a new picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  useEffect(() => {
    handle.current?.setZIndex(props.zIndex ?? 0);
  }, [props.zIndex]);

  return drawn && host ? createPortal(props.children as ReactNode, host) : null;
}

export const MapMarker = memo(
  MarkerImpl,
  (a, b) =>
    a.coordinate.latitude === b.coordinate.latitude &&
    a.coordinate.longitude === b.coordinate.longitude &&
    a.image?.uri === b.image?.uri &&
    a.zIndex === b.zIndex &&
    a.title === b.title &&
    a.accessibilityLabel === b.accessibilityLabel &&
    a.onPress === b.onPress &&
    // Drawn markers are drawn once unless they ask to follow changes.
    (a.tracksViewChanges ? a.children === b.children : (a.children === undefined) === (b.children === undefined)),
);

export function MapPolyline({ coordinates, strokeColor, strokeWidth, lineDashPattern, zIndex }: MapPolylineProps) {
  const bridge = useContext(BridgeContext);
  const handle = useRef<PolylineHandle | null>(null);
  useEffect(() => {
    if (!bridge) return undefined;
    const h = bridge.addPolyline();
    handle.current = h;
    return () => {
      h.remove();
      handle.current = null;
    };
  }, [bridge]);
  const dash = lineDashPattern?.join(',');
  useEffect(() => {
    handle.current?.update({ coordinates, strokeColor, strokeWidth, dash, zIndex: zIndex ?? 0 });
  }, [bridge, coordinates, strokeColor, strokeWidth, dash, zIndex]);
  return null;
}
