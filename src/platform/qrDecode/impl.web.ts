import { decodePixels } from './frameDecoder';
import type { PickedPicture } from './shared';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickPicture(): Promise<PickedPicture | null> {
  const file = await chooseFile().catch(() => null);
  if (!file) return null;
  return { uri: file.name, type: file.type, file };
}

// Big photos are scaled down first: a code fills enough of the picture to survive it, and decoding stays quick.
const MAX_SIDE = 1200;

export async function decodeQrFromPicture(picture: PickedPicture): Promise<string | null> {
  if (!picture.file) return null;
  try {
    const bitmap = await createImageBitmap(picture.file);
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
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
