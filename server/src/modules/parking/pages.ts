import { Resvg } from '@resvg/resvg-js';
import { esc, pageHeader } from '../../kit';
import { CLOSE_ADDRESS } from '../service/pages';
import type { CarPark } from './places';

const HUES = ['#6D62B6', '#1ABC9C', '#F5A623', '#4A90D9', '#E75D31'];
const pictures = new Map<number, Buffer>();

/** A drawn picture of the car park: a parking building under the sky with its "P" sign, in the car park's colour. */
export function carParkPicture(p: CarPark): Buffer {
  const cached = pictures.get(p.id);
  if (cached) return cached;
  const hue = HUES[(p.id - 1) % HUES.length]!;
  const floors = 2 + (p.id % 3);
  const rows = Array.from({ length: floors }, (_, i) => {
    const y = 150 - (i + 1) * 26;
    return `<rect x="40" y="${y}" width="120" height="18" rx="2" fill="#ffffff" opacity="0.85"/>`;
  }).join('');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    '<rect width="200" height="200" fill="#d8ecfa"/>' +
    '<circle cx="160" cy="40" r="18" fill="#ffd54f"/>' +
    '<rect y="150" width="200" height="50" fill="#9e9e9e"/>' +
    '<g stroke="#ffffff" stroke-width="3">' +
    [20, 60, 100, 140, 180].map((x) => `<line x1="${x}" y1="165" x2="${x}" y2="195"/>`).join('') +
    '</g>' +
    `<rect x="30" y="${150 - floors * 26 - 12}" width="140" height="${floors * 26 + 12}" fill="${hue}"/>` +
    rows +
    `<circle cx="170" cy="${150 - floors * 26 - 24}" r="16" fill="#1565c0"/>` +
    `<path d="M164 ${150 - floors * 26 - 34} h8 a6 6 0 0 1 0 12 h-4 v8 h-4 z" fill="#ffffff"/>` +
    '</svg>';
  const png = Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: 240 } }).render().asPng());
  pictures.set(p.id, png);
  return png;
}

const back = `<a class="button secondary" href="${CLOSE_ADDRESS}">Back to ORDEL Mobile</a>`;
const table = (pairs: [string, string][]) => `<table>${pairs.map(([a, b]) => `<tr><td>${esc(a)}</td><td>${esc(b)}</td></tr>`).join('')}</table>`;

export function feePage(p: CarPark): string {
  return (
    pageHeader(p.name, 'Parking fees') +
    '<main><div class="card">' +
    table([
      ['Opening days', p.day],
      ['Opening hours', p.hours],
      ['Cars', `${p.rates.first}, then ${p.rates.after}`],
      ['Motorcycles', '5 baht a day'],
      ['Staff and students with a parking sticker', 'Free'],
    ]) +
    '<p class="muted">Pay at the exit with cash, a campus card or a QR payment.</p></div>' +
    back +
    '</main>'
  );
}

export function mapPage(p: CarPark): string {
  const where = `${p.latitude.toFixed(4)}, ${p.longitude.toFixed(4)}`;
  return (
    pageHeader(p.name, 'How to get there') +
    '<main><div class="card">' +
    `<p>The car park is at ${esc(where)}, within a few minutes' walk of the campus centre.</p>` +
    '<p>Enter from the main campus road and follow the blue "P" signs. The entrance barrier reads campus cards and gives tickets to visitors.</p>' +
    '</div>' +
    back +
    '</main>'
  );
}
