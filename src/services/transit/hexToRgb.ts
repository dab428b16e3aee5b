/** "r,g,b" byte values of a #rgb or #rrggbb colour (the # is optional); anything else is "0,0,0". */
export function hexToRgb(color: string): string {
  if (typeof color !== 'string') return '0,0,0';
  let hex = color.startsWith('#') ? color.slice(1) : color;
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (d) => d + d);
  if (!/^[0-9a-f]{6}$/i.test(hex)) return '0,0,0';
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',');
}
