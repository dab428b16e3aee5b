/**
 * @jest-environment jsdom
 */
import L from 'leaflet';
import { PinLayer, type PinItem } from './pinLayer';
import { mapTitles, TITLED_CLASS } from './titles';

const settle = () => new Promise<void>((r) => queueMicrotask(r));

function setUp() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const map = L.map(el, { center: [13.72, 100.52], zoom: 15, zoomAnimation: false, fadeAnimation: false });
  const titles = mapTitles();
  const mapPresses = jest.fn();
  map.on('click', () => {
    titles.closeAll();
    mapPresses();
  });
  const layer = new PinLayer(map, titles.show);
  const pinEls = () => [...el.querySelectorAll<HTMLElement>('.ordel-pin')];
  const byId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const shownTitles = () => [...el.querySelectorAll('.ordel-title')].map((t) => t.textContent);
  const cleanUp = () => {
    layer.destroy();
    map.remove();
    el.remove();
  };
  return { el, map, layer, pinEls, byId, shownTitles, mapPresses, cleanUp };
}

const category = (name: string, n: number, lat0 = 13.72): PinItem[] =>
  Array.from({ length: n }, (_, i) => ({ lat: lat0 + i * 0.001, lng: 100.52, z: 0, title: `${name} ${i + 1}`, testID: `place-pin-${i}` }));

describe('standard pins on the browser map', () => {
  it('a category replaced by another shows exactly the new pins, with their own names and no old title', async () => {
    const t = setUp();
    let ids = category('Store', 3).map((p) => t.layer.add(p));
    await settle();
    const before = t.pinEls();
    expect(before.map((e) => e.getAttribute('aria-label'))).toEqual(['Store 1', 'Store 2', 'Store 3']);
    t.byId('place-pin-1')!.click();
    expect(t.shownTitles()).toEqual(['Store 2']);

    // Fewer pins in the next category, then more in the one after.
    for (const id of ids) t.layer.remove(id);
    ids = category('ATM', 2, 13.73).map((p) => t.layer.add(p));
    await settle();
    expect(t.pinEls().map((e) => [e.dataset.testid, e.getAttribute('aria-label')])).toEqual([
      ['place-pin-0', 'ATM 1'],
      ['place-pin-1', 'ATM 2'],
    ]);
    expect(t.shownTitles()).toEqual([]);
    // The elements of the old pins were handed on, not made again.
    expect(t.pinEls().every((e) => before.includes(e))).toBe(true);
    const at = t.map.latLngToLayerPoint([13.731, 100.52]);
    expect(t.byId('place-pin-1')!.style.transform).toBe(`translate(${Math.round(at.x)}px,${Math.round(at.y)}px)`);

    for (const id of ids) t.layer.remove(id);
    category('Dorm', 4).forEach((p) => t.layer.add(p));
    await settle();
    expect(t.pinEls().map((e) => e.getAttribute('aria-label'))).toEqual(['Dorm 1', 'Dorm 2', 'Dorm 3', 'Dorm 4']);
    t.cleanUp();
  });

  it('a pin removed before it was ever drawn leaves nothing behind, and all pins gone leave an empty map', async () => {
    const t = setUp();
    const kept = t.layer.add(category('Sport', 1)[0]!);
    const dropped = t.layer.add({ lat: 13.7, lng: 100.5, z: 0, testID: 'gone' });
    t.layer.remove(dropped);
    await settle();
    expect(t.pinEls()).toHaveLength(1);
    expect(t.byId('gone')).toBeNull();
    t.layer.remove(kept);
    await settle();
    expect(t.pinEls()).toHaveLength(0);
    t.cleanUp();
  });

  it('a press shows the pin’s title and is not a press on the map; another pin’s press or the map’s closes it', async () => {
    const t = setUp();
    const onPress = jest.fn();
    t.layer.add({ lat: 13.72, lng: 100.52, z: 0, title: 'Central Library', testID: 'a', onPress });
    t.layer.add({ lat: 13.721, lng: 100.52, z: 0, title: 'Gym', testID: 'b' });
    t.layer.add({ lat: 13.722, lng: 100.52, z: 0, testID: 'plain' });
    await settle();

    t.byId('a')!.click();
    expect(t.shownTitles()).toEqual(['Central Library']);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(t.mapPresses).not.toHaveBeenCalled();

    t.byId('b')!.click();
    expect(t.shownTitles()).toEqual(['Gym']);
    // Only the pin whose title shows is lifted over the others.
    const lifted = () => t.pinEls().filter((e) => e.classList.contains(TITLED_CLASS)).map((e) => e.dataset.testid);
    expect(lifted()).toEqual(['b']);
    // A second press on the same pin keeps one title.
    t.byId('b')!.click();
    expect(t.shownTitles()).toEqual(['Gym']);

    // A pin with neither title nor press handler lets presses through to the map.
    expect(t.byId('plain')!.classList.contains('ordel-pressable')).toBe(false);
    expect(t.byId('plain')!.getAttribute('role')).toBeNull();
    t.byId('plain')!.click();
    expect(t.mapPresses).toHaveBeenCalledTimes(1);
    expect(t.shownTitles()).toEqual([]);
    expect(lifted()).toEqual([]);
    t.cleanUp();
  });

  it('pins follow a zoom and a change of stacking', async () => {
    const t = setUp();
    const id = t.layer.add({ lat: 13.725, lng: 100.525, z: 0, testID: 'p' });
    await settle();
    const before = t.byId('p')!.style.transform;
    t.map.setZoom(17, { animate: false });
    const at = t.map.latLngToLayerPoint([13.725, 100.525]);
    expect(t.byId('p')!.style.transform).toBe(`translate(${Math.round(at.x)}px,${Math.round(at.y)}px)`);
    expect(t.byId('p')!.style.transform).not.toBe(before);

    t.layer.update(id, { lat: 13.726, z: 6 });
    await settle();
    const moved = t.map.latLngToLayerPoint([13.726, 100.525]);
    expect(t.byId('p')!.style.transform).toBe(`translate(${Math.round(moved.x)}px,${Math.round(moved.y)}px)`);
    expect(t.byId('p')!.style.zIndex).toBe('600000');
    t.cleanUp();
  });
});
