/** A phone runs one copy of the app, so its device id alone names its broker connection. */
export function clientIdSuffix(): string {
  return '';
}
