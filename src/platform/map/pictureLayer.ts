import L from 'leaflet';

/**
 * Pictures that are only looked at (the buses of the live map) drawn on canvases. Hundreds of moving marker
 * elements make the browser restyle and re-layer all of them on every move, a long frame on a slow phone; a
 * canvas redrawn once per change costs a few image copies instead.
 *
 * The pictures are split by stacking order into bands of a few hundred, each on a canvas of its own, stacked in
 * that order, so the stack shows what one canvas would. A change redraws only the bands it touches, and at most
 * a band's worth per frame: the browser replays every copy of a canvas in the frame that shows it, so 500 copies
 * in one frame were one long task on a slow phone. A change of the view redraws every band in one frame.
 */
export type PictureItem = {
  lat: number;
  lng: number;
  uri: string;
  width: number;
  height: number;
  /** Fractions of the size that sit on the position. */
  ax: number;
  ay: number;
  z: number;
  testID?: string;
};

/** What tests and tools can read back from the layer element: the pictures as drawn, in container points. */
export type DrawnPicture = { testID?: string; uri: string; x: number; y: number };
export type PictureCanvas = HTMLElement & { pictures?: () => DrawnPicture[] };

const MAX_CACHED = 1500;
/** Pictures per band, and so at most copies per frame for changes that are not the view's. */
export const BAND_SIZE = 128;
/** A band that grows past this is split: the bands are laid out again. */
const BAND_MAX = BAND_SIZE * 2;

/**
 * A picture once loaded, copied into a small canvas of its own: copying canvas to canvas stays on the drawing
 * surface's side, while drawing a decoded image uploads it again on every frame.
 */
type Picture = { ready: HTMLCanvasElement | null };

type Entry = {
  id: number;
  item: PictureItem;
  band: Band;
  /** The picture resolved for this key, so a frame does not look it up again. */
  key: string;
  picture: Picture | null;
  /** What was last drawn and where, in container points. */
  drawnUri: string;
  x: number;
  y: number;
};

type Band = {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
  /** The lowest stacking key the band holds; the first band holds everything below the second's. */
  fromZ: number;
  fromId: number;
  entries: Set<Entry>;
  /** In stacking order; null once an entry joins or leaves or changes its height. */
  order: Entry[] | null;
  dirty: boolean;
};

const before = (z1: number, id1: number, z2: number, id2: number) => z1 < z2 || (z1 === z2 && id1 < id2);

const EARTH_RADIUS = 6378137;
const DEG = Math.PI / 180;
const MAX_LATITUDE = 85.0511287798;
const MERCATOR_SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

export class PictureLayer {
  private readonly host: PictureCanvas;
  private readonly entries = new Map<number, Entry>();
  private readonly images = new Map<string, Picture>();
  private bands: Band[] = [];
  private frame = 0;
  private nextId = 1;
  /** The view changed: the next frame redraws every band. */
  private viewChanged = true;

  private destroyed = false;

  constructor(private readonly map: L.Map) {
    const pane = map.createPane('ordel-pictures');
    // Above the drawn markers (stations), below nothing the user can press.
    pane.style.zIndex = '650';
    pane.style.pointerEvents = 'none';
    const host = document.createElement('div') as PictureCanvas;
    host.className = 'leaflet-zoom-hide';
    host.style.position = 'absolute';
    host.style.left = '0';
    host.style.top = '0';
    host.setAttribute('data-testid', 'map-pictures');
    host.setAttribute('aria-hidden', 'true');
    host.pictures = () => this.pictures();
    pane.appendChild(host);
    this.host = host;
    this.bands = [this.makeBand(-Infinity, 0)];
    map.on('moveend zoomend resize viewreset', this.onView, this);
    this.schedule();
  }

  add(item: PictureItem): number {
    const id = this.nextId++;
    const entry: Entry = { id, item, band: this.bandFor(item.z, id), key: '', picture: null, drawnUri: '', x: NaN, y: NaN };
    this.entries.set(id, entry);
    this.join(entry, entry.band);
    if (entry.band.entries.size > BAND_MAX) this.layOut();
    this.schedule();
    return id;
  }

  update(id: number, change: Partial<PictureItem>): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    const { z } = entry.item;
    Object.assign(entry.item, change);
    if (entry.item.z !== z) {
      this.leave(entry);
      entry.band = this.bandFor(entry.item.z, id);
      this.join(entry, entry.band);
      if (entry.band.entries.size > BAND_MAX) this.layOut();
    }
    entry.band.dirty = true;
    this.schedule();
  }

  remove(id: number): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    this.leave(entry);
    this.schedule();
  }

  destroy(): void {
    // Markers still let go of their pictures while the map closes, and pictures still arrive: none may draw after.
    this.destroyed = true;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.images.clear();
    this.map.off('moveend zoomend resize viewreset', this.onView, this);
    this.host.remove();
  }

  private pictures(): DrawnPicture[] {
    const out: DrawnPicture[] = [];
    for (const band of this.bands) {
      for (const e of band.order ?? this.ordered(band)) {
        if (Number.isNaN(e.x)) continue;
        out.push({ testID: e.item.testID, uri: e.drawnUri, x: e.x, y: e.y });
      }
    }
    return out;
  }

  private makeBand(fromZ: number, fromId: number): Band {
    const canvas = document.createElement('canvas');
    canvas.style.position = 'absolute';
    canvas.style.left = '0';
    canvas.style.top = '0';
    this.host.appendChild(canvas);
    return { canvas, ctx: canvas.getContext('2d'), fromZ, fromId, entries: new Set(), order: null, dirty: true };
  }

  /** The band whose range holds the stacking key (z, id): the last one starting at or below it. */
  private bandFor(z: number, id: number): Band {
    for (let i = this.bands.length - 1; i > 0; i--) {
      const band = this.bands[i]!;
      if (!before(z, id, band.fromZ, band.fromId)) return band;
    }
    return this.bands[0]!;
  }

  private join(entry: Entry, band: Band): void {
    band.entries.add(entry);
    band.order = null;
    band.dirty = true;
  }

  private leave(entry: Entry): void {
    const band = entry.band;
    band.entries.delete(entry);
    band.order = null;
    band.dirty = true;
  }

  /** Splits all pictures into bands again, in stacking order; every band is drawn in the next frame. */
  private layOut(): void {
    const all = [...this.entries.values()].sort((a, b) => a.item.z - b.item.z || a.id - b.id);
    const count = Math.max(1, Math.ceil(all.length / BAND_SIZE));
    while (this.bands.length < count) this.bands.push(this.makeBand(-Infinity, 0));
    for (const extra of this.bands.splice(count)) extra.canvas.remove();
    this.bands.forEach((band, i) => {
      const members = all.slice(i * BAND_SIZE, (i + 1) * BAND_SIZE);
      band.entries = new Set(members);
      band.order = members;
      band.dirty = true;
      const first = members[0];
      band.fromZ = i === 0 || !first ? -Infinity : first.item.z;
      band.fromId = i === 0 || !first ? 0 : first.id;
      for (const e of members) e.band = band;
    });
    this.viewChanged = true;
  }

  private ordered(band: Band): Entry[] {
    band.order ??= [...band.entries].sort((a, b) => a.item.z - b.item.z || a.id - b.id);
    return band.order;
  }

  private onView(): void {
    this.viewChanged = true;
    this.schedule();
  }

  /** Many changes in one turn (a whole tick of buses) make one redraw, starting at the next frame. */
  private schedule(): void {
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.drawFrame();
    });
  }

  private drawFrame(): void {
    const all = this.viewChanged;
    this.viewChanged = false;
    let budget = BAND_SIZE;
    let drew = false;
    for (const band of this.bands) {
      if (!band.dirty && !all) continue;
      if (!all && drew && band.entries.size > budget) break;
      this.draw(band);
      budget -= band.entries.size;
      drew = true;
    }
    if (this.bands.some((b) => b.dirty)) this.schedule();
    if (drew) this.host.dispatchEvent(new Event('ordel-drawn'));
  }

  /** The picture at its drawn size in device pixels, so each frame copies it without scaling. */
  private picture(uri: string, width: number, height: number, ratio: number, key: string): Picture {
    const known = this.images.get(key);
    if (known) return known;
    const img = new Image();
    const picture: Picture = { ready: null };
    img.onload = () => {
      const copy = document.createElement('canvas');
      copy.width = Math.round(width * ratio);
      copy.height = Math.round(height * ratio);
      copy.getContext('2d')?.drawImage(img, 0, 0, copy.width, copy.height);
      picture.ready = copy;
      for (const e of this.entries.values()) if (e.picture === picture) e.band.dirty = true;
      this.schedule();
    };
    img.src = uri;
    this.images.set(key, picture);
    if (this.images.size > MAX_CACHED) {
      const inUse = new Set([...this.entries.values()].map((e) => e.key));
      for (const old of this.images.keys()) {
        if (this.images.size <= MAX_CACHED) break;
        if (!inUse.has(old)) this.images.delete(old);
      }
    }
    return picture;
  }

  private draw(band: Band): void {
    band.dirty = false;
    const { map } = this;
    const { canvas, ctx } = band;
    if (!ctx) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    // Each canvas covers the map's view; it lives in the moving map pane, so it pans with everything else.
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    const w = Math.round(size.x * ratio);
    const h = Math.round(size.y * ratio);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    const project = this.projector();
    for (const e of this.ordered(band)) {
      const { item } = e;
      project(item.lat, item.lng, e);
      e.drawnUri = item.uri;
      const x = e.x - item.width * item.ax;
      const y = e.y - item.height * item.ay;
      if (x > size.x || y > size.y || x + item.width < 0 || y + item.height < 0) continue;
      const key = `${item.width}x${item.height}@${ratio} ${item.uri}`;
      if (e.key !== key || !e.picture) {
        e.key = key;
        e.picture = this.picture(item.uri, item.width, item.height, ratio, key);
      }
      const { ready } = e.picture;
      // Whole device pixels keep the copy a plain one.
      if (ready) ctx.drawImage(ready, Math.round(x * ratio) / ratio, Math.round(y * ratio) / ratio, item.width, item.height);
    }
  }

  /**
   * Container points for positions, as `latLngToContainerPoint` gives them, without its objects per call: the
   * spherical Mercator sums of the map's usual projection, the view's origin read once per redraw.
   */
  private projector(): (lat: number, lng: number, out: { x: number; y: number }) => void {
    const { map } = this;
    if (map.options.crs !== L.CRS.EPSG3857) {
      return (lat, lng, out) => {
        const p = map.latLngToContainerPoint([lat, lng]);
        out.x = p.x;
        out.y = p.y;
      };
    }
    const scale = L.CRS.EPSG3857.scale(map.getZoom());
    const origin = map.getPixelOrigin();
    const pane = map.containerPointToLayerPoint([0, 0]);
    const dx = -origin.x - pane.x;
    const dy = -origin.y - pane.y;
    return (lat, lng, out) => {
      const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE) * DEG);
      const px = EARTH_RADIUS * lng * DEG;
      const py = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
      out.x = Math.round(scale * (MERCATOR_SCALE * px + 0.5)) + dx;
      out.y = Math.round(scale * (-MERCATOR_SCALE * py + 0.5)) + dy;
    };
  }
}
