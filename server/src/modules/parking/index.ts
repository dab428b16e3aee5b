import { parkingPlacesAnswer } from '../../../../src/contracts/parking';
import { defineModule, notFound, q, route, sendPage, z } from '../../kit';
import { API_BASE } from '../../paths';
import { carParkPicture, feePage, mapPage } from './pages';
import { CAR_PARKS, PARKING_WEB, placeWire, type CarPark } from './places';
import { ParkingSimulation } from './simulation';

export type ParkingOptions = { clock?: () => number; random?: () => number };

const Id = z.object({ id: q.int(1, 1000) });

/** Car parks with their free spaces (public, as the signs at the gates are), with fee and map pages and pictures. */
export function createParkingModule({ clock = Date.now, random = Math.random }: ParkingOptions = {}) {
  let sim: ParkingSimulation | undefined;
  const park = (id: number): CarPark => {
    const p = CAR_PARKS.find((c) => c.id === id);
    if (!p) throw notFound('No such car park');
    return p;
  };
  return defineModule({
    name: 'parking',
    routes(app, ctx) {
      sim = new ParkingSimulation(CAR_PARKS, clock, random);

      route(app, 'GET', `${API_BASE}/v2/parking/places`, {}, ({ req }) => {
        const free = sim!.availableNow();
        const base = ctx.baseUrl(req);
        return parkingPlacesAnswer(CAR_PARKS.map((p) => placeWire(p, free.get(p.id) ?? 0, base)));
      });

      route(app, 'GET', `${PARKING_WEB}/:id/fee`, { params: Id }, ({ params, reply }) => {
        const p = park(params.id);
        return sendPage(reply, 200, `${p.name}: fees`, feePage(p));
      });

      route(app, 'GET', `${PARKING_WEB}/:id/map`, { params: Id }, ({ params, reply }) => {
        const p = park(params.id);
        return sendPage(reply, 200, `${p.name}: directions`, mapPage(p));
      });

      route(app, 'GET', `${PARKING_WEB}/:id/picture.png`, { params: Id }, ({ params, reply }) => {
        const p = park(params.id);
        if (!p.picture) throw notFound('No picture');
        return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(carParkPicture(p));
      });
    },
  });
}

export const parkingModule = createParkingModule();
