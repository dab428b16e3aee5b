/*
 * Lets the user choose an image file and reads its QR text by drawing it on a canvas and decoding
 * the pixels; a failed step gives null.
 */
import { chooseImageFile } from '../imagePicker/chooseFile';
import { decodePixels } from './frameDecoder';
import type { PickedPicture } from './shared';

export async function pickPicture(): Promise<PickedPicture | null> {
  const file = await chooseImageFile().catch(() => null);
  if (!file) return null;
  return { uri: file.name, type: file.type, file };
}

// Big photos are scaled down first: a code fills enough of the picture to survive it, and decoding stays quick.
const MAX_SIDE = 1200;

export async function decodeQrFromPicture(picture: PickedPicture): Promise<string | null> {
  if (!picture.file) return null;
  try {
    const bitmap = await createImageBitmap(picture.file);
    // A 4000 by 3000 photo gets scale 0.3 and becomes 1200 by 900; the cap of 1 keeps small
    // pictures unenlarged.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    // Keeps a very thin picture from rounding to zero pixels.
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    return await decodePixels(g.getImageData(0, 0, w, h), true);
  } catch {
    return null;
  }
}
