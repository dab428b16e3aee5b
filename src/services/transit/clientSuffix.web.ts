/**
 * Every browser tab shares one device id, and the broker drops the older of two connections with the same
 * client id, so two open tabs would knock each other off. Each page load gets its own suffix.
 */
const suffix = (() => {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(4));
  return `_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
})();

export function clientIdSuffix(): string {
  return suffix;
}
