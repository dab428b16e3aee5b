import { memo, useImperativeHandle, useRef, useState } from 'react';
import { Image } from 'react-native';
import NativeMap, { Marker, Polyline, PROVIDER_GOOGLE, UrlTile } from 'react-native-maps';
import { tileUrl } from './tiles';
import type { MapMarkerProps, MapPolylineProps, MapViewProps } from './types';

export function MapView({ ref, initialCamera, initialRegion, mapType = 'standard', showsUserLocation, onLayout, onZoomChange, onPress, style, testID, children }: MapViewProps) {
  const map = useRef<NativeMap>(null);
  const lastZoom = useRef(NaN);
  // The Google map gives its zoom with the camera; a region's span alone would need the view's size.
  const readZoom = () => {
    if (!onZoomChange) return;
    void map.current
      ?.getCamera()
      .then((camera: { zoom?: number }) => {
        if (typeof camera.zoom !== 'number' || camera.zoom === lastZoom.current) return;
        lastZoom.current = camera.zoom;
        onZoomChange(camera.zoom);
      })
      .catch(() => undefined);
  };
  useImperativeHandle(ref, () => ({
    fitToCoordinates(coordinates, { edgePadding, animated = true }) {
      if (coordinates.length > 0) map.current?.fitToCoordinates(coordinates, { edgePadding, animated });
    },
    setCenter(center, { animated = true } = {}) {
      map.current?.animateCamera({ center }, { duration: animated ? 500 : 0 });
    },
  }));
  // The campus tiles cover the whole map wherever they are drawn, so with them the platform's own map beneath is
  // not loaded at all; without an address the platform's map shows as before.
  const tiles = tileUrl(mapType);
  return (
    <NativeMap
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      testID={testID}
      initialCamera={initialCamera}
      initialRegion={initialCamera ? undefined : initialRegion}
      mapType={tiles ? 'none' : mapType}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      onLayout={onLayout}
      onMapReady={readZoom}
      onRegionChangeComplete={readZoom}
      onPress={onPress}
    >
      {tiles ? <UrlTile key={tiles} urlTemplate={tiles} maximumZ={19} tileSize={256} zIndex={-1} testID="map-tiles" /> : null}
      {children}
    </NativeMap>
  );
}

function MarkerImpl({ coordinate, anchor, image, children, tracksViewChanges = false, zIndex, title, onPress, accessibilityLabel, testID }: MapMarkerProps) {
  // A picture from the network must be redrawn into the marker once it has arrived.
  const [loaded, setLoaded] = useState(false);
  return (
    <Marker
      coordinate={coordinate}
      anchor={image || children ? (anchor ?? { x: 0.5, y: 0.5 }) : undefined}
      zIndex={zIndex}
      title={title}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined && onPress ? 'button' : undefined}
      testID={testID}
      tracksViewChanges={image ? !loaded : tracksViewChanges}
    >
      {image ? (
        <Image
          source={{ uri: image.uri }}
          style={{ width: image.width, height: image.height }}
          resizeMode="contain"
          onLoadEnd={() => setLoaded(true)}
        />
      ) : (
        children
      )}
    </Marker>
  );
}

export const MapMarker = memo(MarkerImpl, (a, b) => a.coordinate.latitude === b.coordinate.latitude && a.coordinate.longitude === b.coordinate.longitude && a.image?.uri === b.image?.uri && a.zIndex === b.zIndex && a.onPress === b.onPress && a.title === b.title && a.accessibilityLabel === b.accessibilityLabel && a.children === b.children);

export function MapPolyline({ coordinates, strokeColor, strokeWidth, lineDashPattern, zIndex }: MapPolylineProps) {
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} lineDashPattern={lineDashPattern} zIndex={zIndex} />;
}
