/**
 * Whether the PIN gate has been passed (or a PIN was just chosen at sign-in) since it was last shown.
 * Push handling holds notifications back while it is false. One value for the whole process.
 */
let authorized = false;

export function isAuthorized(): boolean {
  return authorized;
}

export function setIsAuthorized(value: boolean): void {
  authorized = value;
}
