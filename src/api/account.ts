import { Api, ApiIgnoreError } from './client';

/** The signed-in account. At start-up it goes quietly and tells the server this is the first call. */
export function getMe(ignoreErrors = false, startUp = false) {
  const client = ignoreErrors ? ApiIgnoreError : Api;
  return client.get(startUp ? '/me?init=1' : '/me');
}
