import L from 'leaflet';

/**
 * Pictures that are only looked at (the buses of the live map) drawn on one canvas. Hundreds of moving marker
 * elements make the browser restyle and re-layer all of them on every move, a long frame on a slow phone; one
 * canvas redrawn once per change costs a few image copies instead.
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

/** What tests and tools can read back from the canvas element: the pictures as drawn, in container points. */
export type DrawnPicture = { testID?: string; uri: string; x: number; y: number };
export type PictureCanvas = HTMLCanvasElement & { pictures?: () => DrawnPicture[] };

const MAX_CACHED = 1500;

/**
 * A picture once loaded, copied into a small canvas of its own: copying canvas to canvas stays on the drawing
 * surface's side, while drawing a decoded image uploads it again on every frame.
 */
type Picture = { ready: HTMLCanvasElement | null };

export class PictureLayer {
  private readonly canvas: PictureCanvas;
  private readonly ctx: CanvasRenderingContext2D | null;
  private readonly items = new Map<number, PictureItem>();
  private readonly images = new Map<string, Picture>();
  private frame = 0;
  private nextId = 1;
  private drawn: DrawnPicture[] = [];

  constructor(private readonly map: L.Map) {
    const pane = map.createPane('ordel-pictures');
    // Above the drawn markers (stations), below nothing the user can press.
    pane.style.zIndex = '650';
    pane.style.pointerEvents = 'none';
    this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide', pane) as PictureCanvas;
    this.canvas.setAttribute('data-testid', 'map-pictures');
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.pictures = () => this.drawn.slice();
    this.ctx = this.canvas.getContext('2d');
    map.on('moveend zoomend resize viewreset', this.schedule, this);
    this.schedule();
  }

  add(item: PictureItem): number {
    const id = this.nextId++;
    this.items.set(id, item);
    this.schedule();
    return id;
  }

  update(id: number, change: Partial<PictureItem>): void {
    const item = this.items.get(id);
    if (!item) return;
    Object.assign(item, change);
    this.schedule();
  }

  remove(id: number): void {
    if (this.items.delete(id)) this.schedule();
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.images.clear();
    this.map.off('moveend zoomend resize viewreset', this.schedule, this);
    this.canvas.remove();
  }

  /** Many changes in one turn (a whole tick of buses) make one redraw, at the next frame. */
  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /** The picture at its drawn size in device pixels, so each frame copies it without scaling. */
  private picture(uri: string, width: number, height: number, ratio: number): Picture {
    const key = `${width}x${height}@${ratio} ${uri}`;
    const known = this.images.get(key);
    if (known) {
      // Most recently used last, so the oldest go first when the cache is full.
      this.images.delete(key);
      this.images.set(key, known);
      return known;
    }
    const img = new Image();
    const picture: Picture = { ready: null };
    img.onload = () => {
      const copy = document.createElement('canvas');
      copy.width = Math.round(width * ratio);
      copy.height = Math.round(height * ratio);
      copy.getContext('2d')?.drawImage(img, 0, 0, copy.width, copy.height);
      picture.ready = copy;
      this.schedule();
    };
    img.src = uri;
    this.images.set(key, picture);
    if (this.images.size > MAX_CACHED) {
      const inUse = new Set([...this.items.values()].map((i) => i.uri));
      for (const key of this.images.keys()) {
        if (this.images.size <= MAX_CACHED) break;
        if (!inUse.has(key.slice(key.indexOf(' ') + 1))) this.images.delete(key);
      }
    }
    return picture;
  }

  private draw(): void {
    const { map, canvas, ctx } = this;
    if (!ctx) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    // The canvas covers the map's view; it lives in the moving map pane, so it pans with everything else.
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
    const list = [...this.items.values()];
    // Stable: equal heights keep the order they were added in.
    list.sort((a, b) => a.z - b.z);
    const drawn: DrawnPicture[] = [];
    for (const item of list) {
      const p = map.latLngToContainerPoint([item.lat, item.lng]);
      const x = p.x - item.width * item.ax;
      const y = p.y - item.height * item.ay;
      drawn.push({ testID: item.testID, uri: item.uri, x: p.x, y: p.y });
      if (x > size.x || y > size.y || x + item.width < 0 || y + item.height < 0) continue;
      const { ready } = this.picture(item.uri, item.width, item.height, ratio);
      // Whole device pixels keep the copy a plain one.
      if (ready) ctx.drawImage(ready, Math.round(x * ratio) / ratio, Math.round(y * ratio) / ratio, item.width, item.height);
    }
    this.drawn = drawn;
    canvas.dispatchEvent(new Event('ordel-drawn'));
  }
}
