import { chooseImageFile } from './chooseFile';
import { showAlert } from '../alert';
import { CHOOSE_IMAGE_TITLE, type ImageSource, type PickedImage, type PickResult } from './shared';

export function chooseImageSource(): Promise<ImageSource | null> {
  return new Promise((resolve) => {
    showAlert(
      CHOOSE_IMAGE_TITLE,
      '',
      [
        { text: 'Camera', onPress: () => resolve('camera') },
        { text: 'Gallery', onPress: () => resolve('gallery') },
        { text: 'Cancel', style: 'destructive', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return chooseImageFile(source === 'camera' ? 'environment' : undefined);
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    img.src = url;
  });
}

/** The centre square of the picture, scaled to `size` by `size`, as a JPEG. */
async function squareJpeg(file: Blob, size: number): Promise<Blob | null> {
  const img = await loadImage(file);
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  if (!side) return null;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, size, size);
  g.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, size, size);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.9));
}

export async function pickImage(source: ImageSource, size: number): Promise<PickResult> {
  const file = await chooseFile(source).catch(() => null);
  if (!file) return { kind: 'cancelled' };
  const blob = await squareJpeg(file, size).catch(() => null);
  if (!blob) return { kind: 'unreadable' };
  return { kind: 'picked', image: { uri: URL.createObjectURL(blob), type: 'image/jpeg', blob } };
}

export function appendImage(form: FormData, field: string, image: PickedImage, fileName: string): void {
  if (image.blob) form.append(field, image.blob, fileName);
}
