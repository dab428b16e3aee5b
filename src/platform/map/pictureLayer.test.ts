/**
 * @jest-environment jsdom
 */
import L from 'leaflet';
import { PictureLayer, type PictureItem } from './pictureLayer';

const bus: PictureItem = { lat: 13.72, lng: 100.52, uri: 'data:image/png;base64,AA==', width: 20, height: 20, ax: 0.5, ay: 0.5, z: 1 };

describe('the pictures layer of the browser map', () => {
  it('draws nothing once destroyed, whatever its markers and pictures still do while the map closes', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const map = L.map(el, { center: [13.72, 100.52], zoom: 15, zoomAnimation: false, fadeAnimation: false });
    const frames = jest.spyOn(window, 'requestAnimationFrame');
    const layer = new PictureLayer(map);
    const id = layer.add({ ...bus });
    expect(frames).toHaveBeenCalled();

    layer.destroy();
    map.remove();
    frames.mockClear();
    // The screen's clean-up lets go of its markers after the layer, and a picture may still finish loading.
    layer.update(id, { lat: 13.73 });
    layer.remove(id);
    layer.add({ ...bus, uri: 'data:image/png;base64,AB==' });
    expect(frames).not.toHaveBeenCalled();

    frames.mockRestore();
    el.remove();
  });
});
