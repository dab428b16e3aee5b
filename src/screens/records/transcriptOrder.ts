const WHOLE = /^(0|[1-9]\d*)$/;

/** Keys that are whole numbers first, in ascending numeric order; any other keys after them, as received. */
export function orderedKeys(obj: Record<string, unknown>): string[] {
  const keys = Object.keys(obj);
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))];
}
