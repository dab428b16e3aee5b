import L from 'leaflet';
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { MapViewProps } from './types';
import type { LeafletBridge, MarkerHandle, MarkerSpec, PolylineHandle, PolylineSpec } from './leafletBridge';
import { PictureLayer } from './pictureLayer';
import { PinLayer, Z_STEP } from './pinLayer';
import { tileUrl } from './tiles';
import { mapTitles, TITLED_CLASS, type ShowTitle } from './titles';

/** The standard pin, one picture shared by every pin of every map. */
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41"><path d="M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 41 13.5 41S27 23.5 27 13.4C27 6 21 0 13.5 0z" fill="#d93b30" stroke="#a3271f"/><circle cx="13.5" cy="13.5" r="5" fill="#7a1b14"/></svg>';
const PIN_URL = `data:image/svg+xml,${encodeURIComponent(PIN_SVG)}`;

/**
 * Leaflet's own stylesheet would land in the first page as a blocking file and its pictures do not survive the
 * export, so the few rules the map needs are written here and every marker is our own.
 */
const CSS = `
.ordel-map.leaflet-container{overflow:hidden;outline-style:none;-webkit-tap-highlight-color:transparent;font:12px/1.4 sans-serif}
.ordel-map .leaflet-pane,.ordel-map .leaflet-tile,.ordel-map .leaflet-marker-icon,.ordel-map .leaflet-tile-container,.ordel-map .leaflet-pane>svg,.ordel-map .leaflet-layer{position:absolute;left:0;top:0}
.ordel-map .leaflet-pane{z-index:400}.ordel-map .leaflet-tile-pane{z-index:200}.ordel-map .leaflet-overlay-pane{z-index:400}
.ordel-map .leaflet-marker-pane{z-index:600}.ordel-map .leaflet-map-pane svg{z-index:200}
.ordel-map .leaflet-tile,.ordel-map .leaflet-marker-icon{user-select:none;-webkit-user-drag:none;display:block}
.ordel-map .leaflet-tile{visibility:hidden;max-width:none!important;backface-visibility:hidden}.ordel-map .leaflet-tile-loaded{visibility:inherit}
.ordel-map .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.ordel-map.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.ordel-map .leaflet-pane>svg path{pointer-events:none}
.ordel-map .leaflet-marker-icon.leaflet-interactive,.ordel-map .leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.ordel-map .leaflet-marker-icon{pointer-events:none}
.ordel-map .leaflet-interactive{cursor:pointer}
.ordel-map .leaflet-zoom-animated{transform-origin:0 0}
.ordel-map.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.ordel-map.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.ordel-map.leaflet-zoom-anim .leaflet-tile{transition:none}
.ordel-map .ordel-marker{background:none;border:none}
.ordel-map .ordel-key-marker:focus-visible{outline:3px solid #1f4fd1;outline-offset:2px;box-shadow:0 0 0 2px #fff}
.ordel-map .ordel-pin{position:absolute;left:0;top:0;width:27px;height:41px;margin:-41px 0 0 -13.5px;background:url("${PIN_URL}") no-repeat;pointer-events:none;user-select:none}
.ordel-map .ordel-pin.ordel-pressable{pointer-events:auto;cursor:pointer}
.ordel-map .${TITLED_CLASS}{z-index:1000000000!important}
.ordel-map .ordel-title{position:absolute;bottom:100%;left:50%;transform:translate(-50%,-4px);background:#fff;color:#222;padding:3px 8px;border-radius:4px;white-space:nowrap;box-shadow:0 1px 3px rgba(0,0,0,.35);font-size:13px}
.ordel-map.ordel-hybrid{background:#33433a}
.ordel-map.ordel-hybrid .leaflet-tile-pane{filter:saturate(1.3) brightness(.75)}
html[data-theme="dark"] .ordel-map:not(.ordel-hybrid) .leaflet-tile-pane{filter:brightness(.72) contrast(1.08) saturate(.85)}
`;

let styled = false;
function addStyles() {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.setAttribute('data-ordel-map', '');
  el.textContent = CSS;
  document.head.appendChild(el);
}

/**
 * Leaflet restacks every marker by its screen height on each move and places it with a 3D transform, which gives
 * each marker a compositing layer of its own; with hundreds of moving buses the browser then spends its frame
 * sorting and layering them. Ours keep the stacking they were given and move with a flat transform.
 */
const FlatMarker = L.Marker.extend({
  _setPos(this: L.Marker & { _icon?: HTMLElement & { _leaflet_pos?: L.Point }; _zIndex?: number; _resetZIndex(): void }, pos: L.Point) {
    if (this._icon) {
      this._icon._leaflet_pos = pos;
      this._icon.style.transform = `translate(${pos.x}px,${pos.y}px)`;
    }
    this._resetZIndex();
  },
  _updateZIndex(this: L.Marker & { _icon?: HTMLElement }, offset: number) {
    if (!this._icon) return;
    const z = String((this.options.zIndexOffset ?? 0) + offset);
    if (this._icon.style.zIndex !== z) this._icon.style.zIndex = z;
  },
}) as unknown as new (latlng: L.LatLngExpression, options?: L.MarkerOptions) => L.Marker;

/**
 * At a zoom between whole levels the tiles are scaled and their edges fall between screen pixels, where each tile
 * blends its edge with what is behind it: the map's background showed through as a thin line along every tile edge.
 * Each tile is drawn one pixel wider and taller than its place, over the edge of its neighbour, so the joins are
 * covered by tile (the picture is stretched by 1/256, less than a pixel anywhere on it). Chromium still blended
 * the edge of each tile's own layer a little (a fainter line); tiles without a visible back side (the stylesheet)
 * are composited without it.
 */
const SeamlessTileLayer = L.TileLayer.extend({
  _initTile(this: L.TileLayer, tile: HTMLElement) {
    (L.TileLayer.prototype as unknown as { _initTile(tile: HTMLElement): void })._initTile.call(this, tile);
    const size = this.getTileSize();
    tile.style.width = `${size.x + 1}px`;
    tile.style.height = `${size.y + 1}px`;
  },
}) as unknown as new (url: string, options?: L.TileLayerOptions) => L.TileLayer;

function makeBridge(map: L.Map, showTitle: ShowTitle, pictures: () => PictureLayer, pins: () => PinLayer): LeafletBridge {
  const panes = new Map<number, string>();
  const paneFor = (z: number) => {
    let name = panes.get(z);
    if (!name) {
      name = `ordel-line-${z}`;
      const pane = map.createPane(name);
      pane.style.zIndex = String(400 + Math.max(-100, Math.min(100, z)));
      panes.set(z, name);
    }
    return name;
  };

  return {
    addMarker(spec: MarkerSpec): MarkerHandle {
      const interactive = !!spec.title || !!spec.onPress;

      if (!spec.image && !spec.drawn) {
        const layer = pins();
        const id = layer.add({
          lat: spec.coordinate.latitude,
          lng: spec.coordinate.longitude,
          z: spec.zIndex,
          title: spec.title,
          testID: spec.testID,
          onPress: spec.onPress,
        });
        return {
          host: null,
          moveTo: (lat, lng) => layer.update(id, { lat, lng }),
          setImage: () => undefined,
          setZIndex: (z) => layer.update(id, { z }),
          remove: () => layer.remove(id),
        };
      }

      if (spec.image && !interactive) {
        const layer = pictures();
        const anchor = spec.anchor ?? { x: 0.5, y: 0.5 };
        const id = layer.add({
          lat: spec.coordinate.latitude,
          lng: spec.coordinate.longitude,
          uri: spec.image.uri,
          width: spec.image.width,
          height: spec.image.height,
          ax: anchor.x,
          ay: anchor.y,
          z: spec.zIndex,
          testID: spec.testID,
        });
        return {
          host: null,
          moveTo: (lat, lng) => layer.update(id, { lat, lng }),
          setImage: (image) => layer.update(id, { uri: image.uri, width: image.width, height: image.height }),
          setZIndex: (z) => layer.update(id, { z }),
          remove: () => layer.remove(id),
        };
      }

      const inner = document.createElement('div');
      inner.style.width = '100%';
      inner.style.height = '100%';
      inner.style.position = 'relative';
      if (spec.testID) inner.setAttribute('data-testid', spec.testID);
      let size: [number, number];
      let img: HTMLImageElement | null = null;
      if (spec.image) {
        // A picture with a title: the title needs a box around the picture to sit in.
        img = document.createElement('img');
        img.alt = '';
        img.draggable = false;
        img.src = spec.image.uri;
        img.style.width = '100%';
        img.style.height = '100%';
        img.style.display = 'block';
        inner.appendChild(img);
        size = [spec.image.width, spec.image.height];
      } else {
        size = [spec.size?.width ?? 20, spec.size?.height ?? 20];
      }
      const anchor = spec.anchor ?? { x: 0.5, y: 0.5 };
      const icon = L.divIcon({ className: 'ordel-marker', html: inner, iconSize: size, iconAnchor: [size[0] * anchor.x, size[1] * anchor.y] });
      const at: L.LatLngExpression = [spec.coordinate.latitude, spec.coordinate.longitude];
      const marker = new FlatMarker(at, { icon, interactive, keyboard: false, zIndexOffset: spec.zIndex * Z_STEP });
      let closeTitle: (() => void) | null = null;
      if (interactive) {
        const press = () => {
          if (spec.title) {
            closeTitle?.();
            closeTitle = showTitle(inner, spec.title);
          }
          spec.onPress?.();
        };
        marker.on('click', press);
        if (spec.label !== undefined) {
          // A button of its own in the page's Tab order (the map's element order), pressed as buttons are.
          inner.tabIndex = 0;
          inner.setAttribute('role', 'button');
          if (spec.label) inner.setAttribute('aria-label', spec.label);
          inner.classList.add('ordel-key-marker');
          inner.addEventListener('keydown', (e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            // Keeps Space from scrolling the page, and the map's own key handling out of it.
            e.preventDefault();
            e.stopPropagation();
            press();
          });
        }
      }
      marker.addTo(map);
      return {
        host: spec.drawn ? inner : null,
        moveTo(lat, lng) {
          marker.setLatLng([lat, lng]);
        },
        setImage(image) {
          if (img) img.src = image.uri;
        },
        setZIndex(z) {
          marker.setZIndexOffset(z * Z_STEP);
        },
        remove() {
          closeTitle?.();
          marker.remove();
        },
      };
    },
    addPolyline(): PolylineHandle {
      let line: L.Polyline | null = null;
      let z: number | null = null;
      return {
        update(spec: PolylineSpec) {
          const points = spec.coordinates.map((c) => [c.latitude, c.longitude] as [number, number]);
          const style = { color: spec.strokeColor, weight: spec.strokeWidth, opacity: 1, dashArray: spec.dash, lineCap: 'butt' as const };
          if (line && z === spec.zIndex) {
            line.setLatLngs(points);
            line.setStyle(style);
            return;
          }
          line?.remove();
          z = spec.zIndex;
          line = L.polyline(points, { ...style, interactive: false, pane: paneFor(spec.zIndex) }).addTo(map);
        },
        remove() {
          line?.remove();
          line = null;
        },
      };
    },
  };
}

function fitToRegion(map: L.Map, r: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number }) {
  const bounds = L.latLngBounds(
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  );
  map.fitBounds(bounds, { animate: false });
}

type Props = MapViewProps & { onBridge: (b: LeafletBridge | null) => void };

export default function LeafletMap({ ref, initialCamera, initialRegion, mapType = 'standard', showsUserLocation, onLayout, onZoomChange, onPress, onBridge }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const handlers = useRef({ onLayout, onZoomChange, onPress });
  handlers.current = { onLayout, onZoomChange, onPress };
  const start = useRef({ camera: initialCamera, region: initialRegion });

  useImperativeHandle(ref, () => ({
    fitToCoordinates(coordinates, { edgePadding, animated = true }) {
      const map = mapRef.current;
      if (!map || coordinates.length === 0) return;
      const bounds = L.latLngBounds(coordinates.map((c) => [c.latitude, c.longitude] as [number, number]));
      map.fitBounds(bounds, {
        paddingTopLeft: [edgePadding.left, edgePadding.top],
        paddingBottomRight: [edgePadding.right, edgePadding.bottom],
        animate: animated,
      });
    },
    setCenter(center, { animated = true } = {}) {
      mapRef.current?.panTo([center.latitude, center.longitude], { animate: animated });
    },
  }));

  useEffect(() => {
    addStyles();
    const el = box.current;
    if (!el) return undefined;
    const { camera, region } = start.current;
    const centre = camera?.center ?? region ?? { latitude: 0, longitude: 0 };
    const map = L.map(el, {
      center: [centre.latitude, centre.longitude],
      zoom: camera?.zoom ?? 14,
      zoomControl: false,
      attributionControl: false,
      fadeAnimation: false,
      zoomSnap: 0.25,
    });
    el.classList.add('ordel-map');
    mapRef.current = map;
    const titles = mapTitles();
    map.on('click', () => {
      titles.closeAll();
      handlers.current.onPress?.();
    });
    let lastZoom = NaN;
    const zoomed = () => {
      const z = map.getZoom();
      if (z === lastZoom) return;
      lastZoom = z;
      handlers.current.onZoomChange?.(z);
    };
    map.on('zoomend', zoomed);
    let fitRegion = !camera && !!region;
    if (fitRegion && el.clientWidth > 0 && el.clientHeight > 0) {
      fitRegion = false;
      fitToRegion(map, region!);
    }
    let lastSize = '';
    const observer = new ResizeObserver(() => {
      const size = `${el.clientWidth}x${el.clientHeight}`;
      if (size === lastSize || el.clientWidth === 0 || el.clientHeight === 0) return;
      lastSize = size;
      map.invalidateSize({ animate: false });
      if (fitRegion) {
        // A region is fitted once the map has a size to fit it into.
        fitRegion = false;
        fitToRegion(map, region!);
      }
      handlers.current.onLayout?.();
    });
    observer.observe(el);
    zoomed();
    let layer: PictureLayer | undefined;
    let pins: PinLayer | undefined;
    onBridge(
      makeBridge(
        map,
        titles.show,
        () => (layer ??= new PictureLayer(map)),
        () => (pins ??= new PinLayer(map, titles.show)),
      ),
    );
    return () => {
      observer.disconnect();
      onBridge(null);
      layer?.destroy();
      pins?.destroy();
      map.remove();
      mapRef.current = null;
    };
  }, [onBridge]);

  useEffect(() => {
    const map = mapRef.current;
    const el = box.current;
    if (!map || !el) return undefined;
    const url = tileUrl(mapType);
    // Without tiles of its own, the hybrid map is the standard one darkened.
    el.classList.toggle('ordel-hybrid', mapType === 'hybrid' && url === tileUrl('standard'));
    if (!url) return undefined;
    const layer = new SeamlessTileLayer(url, { maxZoom: 19, crossOrigin: true }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [mapType]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !showsUserLocation || typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
    let watch: number | undefined;
    let dot: L.CircleMarker | undefined;
    let stopped = false;
    // Only once permission is given: the map itself never asks.
    void (navigator.permissions?.query({ name: 'geolocation' }) ?? Promise.reject(new Error('no permissions API')))
      .then((status) => {
        if (stopped || status.state !== 'granted') return;
        watch = navigator.geolocation.watchPosition(
          (pos) => {
            const at: [number, number] = [pos.coords.latitude, pos.coords.longitude];
            if (dot) dot.setLatLng(at);
            else dot = L.circleMarker(at, { radius: 7, color: '#fff', weight: 2, fillColor: '#2f7cf6', fillOpacity: 1, interactive: false }).addTo(map);
          },
          () => undefined,
          { enableHighAccuracy: true, maximumAge: 10000 },
        );
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      if (watch !== undefined) navigator.geolocation.clearWatch(watch);
      dot?.remove();
    };
  }, [showsUserLocation]);

  return <div ref={box} style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }} />;
}
