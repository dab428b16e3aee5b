/*
 * Opens the photo library and reads QR text from the picked picture by its address; cancelling,
 * failing and finding no code all give null.
 */
import { scanFromURLAsync } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import type { PickedPicture } from './shared';

export async function pickPicture(): Promise<PickedPicture | null> {
  try {
    const res = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], allowsEditing: false, quality: 1 });
    const asset = res.canceled ? undefined : res.assets[0];
    if (!asset) return null;
    // Without a media type the asset's kind decides; any other kind gives an empty type.
    const type = asset.mimeType ?? (asset.type === 'image' ? 'image/jpeg' : asset.type === 'video' ? 'video/mp4' : '');
    return { uri: asset.uri, type };
  } catch {
    return null;
  }
}

export async function decodeQrFromPicture(picture: PickedPicture): Promise<string | null> {
  try {
    const found = await scanFromURLAsync(picture.uri, ['qr']);
    const text = found[0]?.data;
    return typeof text === 'string' && text !== '' ? text : null;
  } catch {
    return null;
  }
}
