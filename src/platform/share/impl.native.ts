import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { PanelPicture, ShareOutcome } from './shared';

export async function sharePanelPicture(view: RefObject<View | null>, _picture: PanelPicture, fileName: string): Promise<ShareOutcome> {
  try {
    if (!view.current || !(await Sharing.isAvailableAsync())) return 'failed';
    // The share sheet takes a file: the capture is written as one, named as the user will see it.
    const uri = await captureRef(view, { format: 'jpg', quality: 1, result: 'tmpfile', fileName: fileName.replace(/\.jpg$/, '') });
    await Sharing.shareAsync(uri, { mimeType: 'image/jpeg', UTI: 'public.jpeg', dialogTitle: fileName });
    return 'shared';
  } catch {
    return 'failed';
  }
}
