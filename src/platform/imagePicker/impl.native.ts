import * as ImagePicker from 'expo-image-picker';
import { ActionSheetIOS, Alert, Platform } from 'react-native';
import { CHOOSE_IMAGE_TITLE, type ImageSource, type PickedImage, type PickResult } from './shared';

export function chooseImageSource(): Promise<ImageSource | null> {
  return new Promise((resolve) => {
    if (Platform.OS === 'ios') {
      ActionSheetIOS.showActionSheetWithOptions(
        { title: CHOOSE_IMAGE_TITLE, options: ['Camera', 'Gallery', 'Cancel'], destructiveButtonIndex: 2, cancelButtonIndex: 2 },
        (i) => resolve(i === 0 ? 'camera' : i === 1 ? 'gallery' : null),
      );
      return;
    }
    Alert.alert(
      CHOOSE_IMAGE_TITLE,
      undefined,
      [
        { text: 'Cancel', style: 'destructive', onPress: () => resolve(null) },
        { text: 'Gallery', onPress: () => resolve('gallery') },
        { text: 'Camera', onPress: () => resolve('camera') },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/** The system editor crops to a square; the picture is not scaled further here. */
export async function pickImage(source: ImageSource, _size: number): Promise<PickResult> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 };
  try {
    if (source === 'camera') {
      const perm = await ImagePicker.requestCameraPermissionsAsync();
      if (!perm.granted) return { kind: 'cancelled' };
    }
    const res = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = res.canceled ? undefined : res.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picked', image: { uri: asset.uri, type: asset.mimeType ?? 'image/jpeg' } };
  } catch {
    // The system pickers offer pictures only; a picker that fails to open leaves the form as it was.
    return { kind: 'cancelled' };
  }
}

export function appendImage(form: FormData, field: string, image: PickedImage, fileName: string): void {
  // React Native's FormData sends a file part from its local address.
  form.append(field, { uri: image.uri, type: image.type, name: fileName } as unknown as Blob);
}
