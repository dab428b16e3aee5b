import L from 'leaflet';
import type { ShowTitle } from './titles';

/**
 * The standard pins of a map as plain elements in the marker pane, without a Leaflet marker each. A whole set of
 * pins replaced at once (another category of places) costs one pass over the page in the same turn: elements of
 * pins that left are handed to pins that joined, so the page mostly sees positions change, not hundreds of
 * elements torn down and made again. Presses reach one listener on the pane.
 */
export type PinItem = {
  lat: number;
  lng: number;
  z: number;
  title?: string;
  testID?: string;
  onPress?: () => void;
};


type Pin = {
  item: PinItem;
  el: HTMLElement | null;
  closeTitle: (() => void) | null;
};

/** What an element shows now. */
type Shown = { testID: string | undefined; title: string | undefined; pressable: boolean; transform: string; z: string };

/** Stacking steps per unit of `zIndex`, shared with the marker elements of the same pane. */
export const Z_STEP = 100000;

const PIN_CLASS = 'ordel-pin';

export class PinLayer {
  private readonly pane: HTMLElement;
  private readonly pins = new Map<number, Pin>();
  private readonly byElement = new WeakMap<Element, Pin>();
  private readonly shown = new WeakMap<HTMLElement, Shown>();
  /** Pins without an element yet, and pins whose element must be placed again. */
  private readonly joined = new Set<Pin>();
  private readonly moved = new Set<Pin>();
  /** Elements of pins that left, still on the page until the next pass gives them away or takes them off. */
  private spare: HTMLElement[] = [];
  private queued = false;
  private nextId = 1;
  private destroyed = false;
  private readonly animated: boolean;

  constructor(
    private readonly map: L.Map,
    private readonly showTitle: ShowTitle,
  ) {
    this.pane = map.getPane('markerPane')!;
    this.animated = !!(map as unknown as { _zoomAnimated?: boolean })._zoomAnimated;
    this.pane.addEventListener('click', this.onClick);
    map.on('zoom viewreset', this.placeAll, this);
    if (this.animated) map.on('zoomanim', this.onZoomAnim, this);
  }

  add(item: PinItem): number {
    const id = this.nextId++;
    const pin: Pin = { item: { ...item }, el: null, closeTitle: null };
    this.pins.set(id, pin);
    this.joined.add(pin);
    this.schedule();
    return id;
  }

  update(id: number, change: Partial<PinItem>): void {
    const pin = this.pins.get(id);
    if (!pin) return;
    Object.assign(pin.item, change);
    if (pin.el) this.moved.add(pin);
    this.schedule();
  }

  remove(id: number): void {
    const pin = this.pins.get(id);
    if (!pin) return;
    this.pins.delete(id);
    this.joined.delete(pin);
    this.moved.delete(pin);
    pin.closeTitle?.();
    pin.closeTitle = null;
    if (pin.el) {
      this.byElement.delete(pin.el);
      this.spare.push(pin.el);
      pin.el = null;
      this.schedule();
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.pane.removeEventListener('click', this.onClick);
    this.map.off('zoom viewreset', this.placeAll, this);
    this.map.off('zoomanim', this.onZoomAnim, this);
    for (const pin of this.pins.values()) {
      pin.closeTitle?.();
      pin.el?.remove();
    }
    for (const el of this.spare) el.remove();
    this.pins.clear();
    this.spare = [];
  }

  /** Every change of one turn (a React commit's effects) is applied together, after it. */
  private schedule(): void {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      if (!this.destroyed) this.flush();
    });
  }

  private flush(): void {
    let fresh: DocumentFragment | null = null;
    // Handed out in the order they left, so the n-th new pin mostly gets the n-th old pin's element and its id.
    let next = 0;
    for (const pin of this.joined) {
      let el = this.spare[next++];
      if (el) {
        // A title left in a given-away element belonged to its last pin.
        if (el.firstChild) el.replaceChildren();
      } else {
        el = document.createElement('div');
        el.className = this.animated ? `${PIN_CLASS} leaflet-zoom-animated` : PIN_CLASS;
        this.shown.set(el, { testID: undefined, title: undefined, pressable: false, transform: '', z: '' });
        fresh ??= document.createDocumentFragment();
        fresh.appendChild(el);
      }
      pin.el = el;
      this.byElement.set(el, pin);
      this.dress(pin, el);
      this.place(pin, el);
    }
    this.joined.clear();
    for (const pin of this.moved) if (pin.el) this.place(pin, pin.el);
    this.moved.clear();
    for (let i = next; i < this.spare.length; i++) this.spare[i]!.remove();
    this.spare = [];
    if (fresh) this.pane.appendChild(fresh);
  }

  /** Only what differs from what the element already shows is written: each write makes the page look again. */
  private dress(pin: Pin, el: HTMLElement): void {
    const shown = this.shown.get(el)!;
    const { testID, title, onPress } = pin.item;
    if (shown.testID !== testID) {
      shown.testID = testID;
      if (testID) el.setAttribute('data-testid', testID);
      else el.removeAttribute('data-testid');
    }
    const pressable = !!title || !!onPress;
    if (shown.pressable !== pressable) {
      shown.pressable = pressable;
      el.classList.toggle('ordel-pressable', pressable);
      if (pressable) el.setAttribute('role', 'button');
      else el.removeAttribute('role');
    }
    if (shown.title !== title) {
      shown.title = title;
      if (title) el.setAttribute('aria-label', title);
      else el.removeAttribute('aria-label');
    }
  }

  private place(pin: Pin, el: HTMLElement, at = this.map.latLngToLayerPoint([pin.item.lat, pin.item.lng])): void {
    const shown = this.shown.get(el)!;
    const transform = `translate(${Math.round(at.x)}px,${Math.round(at.y)}px)`;
    if (shown.transform !== transform) {
      shown.transform = transform;
      el.style.transform = transform;
    }
    const z = String(pin.item.z * Z_STEP);
    if (shown.z !== z) {
      shown.z = z;
      el.style.zIndex = z;
    }
  }

  private placeAll(): void {
    for (const pin of this.pins.values()) if (pin.el) this.place(pin, pin.el);
  }

  /** Pins glide to where a zoom in progress will put them, as Leaflet's own markers do. */
  private onZoomAnim(e: L.ZoomAnimEvent): void {
    const map = this.map as unknown as { _latLngToNewLayerPoint(at: L.LatLngExpression, zoom: number, center: L.LatLng): L.Point };
    for (const pin of this.pins.values()) {
      if (pin.el) this.place(pin, pin.el, map._latLngToNewLayerPoint([pin.item.lat, pin.item.lng], e.zoom, e.center));
    }
  }

  private readonly onClick = (e: MouseEvent): void => {
    const target = e.target instanceof Element ? e.target.closest(`.${PIN_CLASS}`) : null;
    const pin = target ? this.byElement.get(target) : undefined;
    if (!pin || !pin.el) return;
    const { title, onPress } = pin.item;
    // Pins that cannot be pressed are looked at only; the press is the map's.
    if (!title && !onPress) return;
    // A drag of the map that began on a pin is no press; the map ignores that click as well.
    if ((this.map.dragging as { moved?: () => boolean } | undefined)?.moved?.()) return;
    // The map's own click closes titles and means a press outside every marker.
    L.DomEvent.stopPropagation(e);
    if (title) {
      pin.closeTitle?.();
      pin.closeTitle = this.showTitle(pin.el, title);
    }
    onPress?.();
  };
}
