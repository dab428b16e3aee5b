/** Campus local time (Bangkok, no daylight saving): what people on campus read on their clocks. */
const OFFSET_MS = 7 * 3600_000;

const pad = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    seconds: pad(d.getUTCSeconds()),
  };
}

/** "2021-03-05 14:07:33". */
export function localDateTime(ms: number): string {
  const p = parts(ms);
  return `${p.date} ${p.time}:${p.seconds}`;
}

/** "2021-03-05T14:07:33+07:00". */
export function isoLocal(ms: number): string {
  const p = parts(ms);
  return `${p.date}T${p.time}:${p.seconds}+07:00`;
}

/** "14:07". */
export function clockTime(ms: number): string {
  return parts(ms).time;
}
