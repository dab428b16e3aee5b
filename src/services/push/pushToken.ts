/** The device's current push token: empty until the push service issues one; never cleared. */
export let PUSH_TOKEN = '';

export function setPushToken(token: string): void {
  PUSH_TOKEN = token;
}
