import { esc, FRAME_ANCESTORS } from '../../kit';
import type { TransitNetwork } from './network';
import type { BusPositionPayload, StationEstimate } from './simulator';

/** The transit web page: a schematic map and each line's stops with live arrival times, no outside files. */

// Framed by the app's web view of this origin only, as its X-Frame-Options says too.
export const PAGE_CSP = `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; ${FRAME_ANCESTORS}`;


type Board = {
  routes: { number: number; name: string; color: string; stations: { id: number; code: string; name: string; t: number; bus: number | '' }[] }[];
  buses: BusPositionPayload[];
};

export function transitBoard(
  network: TransitNetwork,
  estimate: (route: number, station: number) => StationEstimate | undefined,
  positions: BusPositionPayload[],
): Board {
  return {
    routes: network.routes.map((r) => ({
      number: r.number,
      name: r.name,
      color: r.color,
      stations: r.stops.map(({ station }) => {
        const e = estimate(r.number, station.id);
        return { id: station.id, code: station.code, name: station.name, t: e ? e.t : -1, bus: e ? e.bus : '' };
      }),
    })),
    buses: positions,
  };
}

/** Fits every line into a box of the given size; north is up, and a degree of longitude is shortened by cos(lat). */
function projector(network: TransitNetwork, width: number, height: number, pad: number) {
  const pts = network.routes.flatMap((r) => r.line.points);
  const lats = pts.map((p) => p[0]);
  const lngs = pts.map((p) => p[1]);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLng = Math.min(...lngs);
  const maxLng = Math.max(...lngs);
  const k = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
  const scale = Math.min((width - 2 * pad) / ((maxLng - minLng) * k || 1), (height - 2 * pad) / (maxLat - minLat || 1));
  return { minLng, maxLat, k, scale, pad };
}

export function transitPage(network: TransitNetwork, inApp: boolean): string {
  const W = 360;
  const H = 300;
  const pr = projector(network, W, H, 14);
  const xy = ([lat, lng]: [number, number]) =>
    `${(pr.pad + (lng - pr.minLng) * pr.k * pr.scale).toFixed(1)},${(pr.pad + (pr.maxLat - lat) * pr.scale).toFixed(1)}`;
  const lines = network.routes
    .map((r) => `<polyline points="${r.line.points.map(xy).join(' ')}" fill="none" stroke="${esc(r.color)}" stroke-width="3" stroke-linejoin="round" opacity="0.85"/>`)
    .join('');
  const stops = network.stations
    .filter((s) => s.routes.length > 0)
    .map((s) => {
      const [x, y] = xy([s.lat, s.lng]).split(',');
      return `<circle cx="${x}" cy="${y}" r="3.5" fill="#fff" stroke="#9d5b00" stroke-width="1.5"><title>${esc(s.name)}</title></circle>`;
    })
    .join('');
  const sections = network.routes
    .map(
      (r) => `<section class="route" data-route="${r.number}">
  <h2><span class="chip" style="background:${esc(r.color)}">${esc(r.name)}</span></h2>
  <ol>${r.stops
    .map(
      ({ station }) =>
        `<li data-station="${station.id}"><span class="name">${esc(station.name)}<small>${esc(station.nameTh)}</small></span><span class="eta">…</span></li>`,
    )
    .join('')}</ol>
</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Campus buses</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f2f8; color: #222; }
  header { background: #774BC0; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { max-width: 640px; margin: 0 auto; padding: 12px; }
  .map { background: #e9efe6; border-radius: 10px; width: 100%; height: auto; display: block; }
  .route { background: #fff; border-radius: 10px; margin-top: 12px; padding: 4px 12px 8px; }
  h2 { font-size: 16px; margin: 10px 0 6px; }
  .chip { color: #fff; border-radius: 14px; padding: 3px 12px; }
  ol { list-style: none; margin: 0; padding: 0; }
  li { display: flex; justify-content: space-between; align-items: center; padding: 7px 0; border-top: 1px solid #eee; font-size: 14px; }
  li small { display: block; color: #888; font-size: 12px; }
  .eta { color: #555; white-space: nowrap; margin-left: 8px; }
  .eta.soon { color: #2e7d32; font-weight: 600; }
  .note { color: #888; font-size: 12px; margin-top: 10px; text-align: center; }
</style>
</head>
<body>
${inApp ? '' : '<header>Campus buses</header>'}
<main>
<svg class="map" viewBox="0 0 ${W} ${H}" role="img" aria-label="Bus lines"
  data-minlng="${pr.minLng}" data-maxlat="${pr.maxLat}" data-k="${pr.k}" data-scale="${pr.scale}" data-pad="${pr.pad}">
${lines}${stops}<g id="buses"></g>
</svg>
${sections}
<p class="note" id="updated">Arrival times update every few seconds.</p>
</main>
<script src="page.js"></script>
</body>
</html>`;
}

/** Polls the board and fills in arrival times and bus dots; the page reads like a timetable without it. */
export const PAGE_SCRIPT = `(function () {
  var map = document.querySelector('.map');
  var ds = map.dataset;
  var colours = {};
  function xy(lat, lng) {
    return [Number(ds.pad) + (lng - Number(ds.minlng)) * Number(ds.k) * Number(ds.scale), Number(ds.pad) + (Number(ds.maxlat) - lat) * Number(ds.scale)];
  }
  function etaText(t) {
    if (typeof t !== 'number' || t < 0) return 'No incoming bus';
    if (t < 60) return 'Arriving';
    return Math.ceil(t / 60) + ' min';
  }
  function draw(board) {
    board.routes.forEach(function (r) {
      colours[r.number] = r.color;
      var section = document.querySelector('[data-route="' + r.number + '"]');
      if (!section) return;
      r.stations.forEach(function (s) {
        var cell = section.querySelector('[data-station="' + s.id + '"] .eta');
        if (!cell) return;
        cell.textContent = etaText(s.t) + (s.bus !== '' && s.t >= 0 ? ' · No.' + s.bus : '');
        cell.className = 'eta' + (s.t >= 0 && s.t < 120 ? ' soon' : '');
      });
    });
    var g = document.getElementById('buses');
    while (g.firstChild) g.removeChild(g.firstChild);
    board.buses.forEach(function (b) {
      var p = xy(b.lat, b.lng);
      var c = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
      c.setAttribute('cx', p[0].toFixed(1));
      c.setAttribute('cy', p[1].toFixed(1));
      c.setAttribute('r', '5');
      c.setAttribute('fill', colours[b.route] || '#555');
      c.setAttribute('stroke', '#fff');
      c.setAttribute('stroke-width', '1.5');
      g.appendChild(c);
    });
    document.getElementById('updated').textContent = 'Updated ' + new Date().toLocaleTimeString();
  }
  function poll() {
    fetch('board.json', { cache: 'no-store' })
      .then(function (res) { return res.ok ? res.json() : null; })
      .then(function (board) { if (board && board.routes) draw(board); })
      .catch(function () {})
      .then(function () { setTimeout(poll, 3000); });
  }
  poll();
})();
`;
