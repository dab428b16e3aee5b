/** SHA-256 of a text (its UTF-8 bytes), written as lower-case hexadecimal. */
export type Sha256Hex = (text: string) => Promise<string>;

export { sha256Hex } from './impl';
