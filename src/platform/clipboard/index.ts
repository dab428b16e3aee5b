/** Copying text for the user to paste elsewhere. Resolves whether the text reached the clipboard. */
export type Clipboard = { copyText(text: string): Promise<boolean> };

export { clipboard } from './impl';
