/*
 * Copies text through expo-clipboard, turning a thrown error into false.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './index';

export const clipboard: Clipboard = {
  async copyText(text) {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
