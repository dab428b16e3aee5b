/** Natively there is no page, so no origin. */
export function pageOrigin(): string {
  return '';
}
