import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Capturing a drawn panel as a JPEG and handing it to the system's share sheet (or, where a browser cannot share
 * files, downloading it). Natively the panel's view is captured as drawn; on the web the panel is drawn again on a
 * canvas from its description (the same code and lines), which needs no page-capture library.
 */
export type PanelLine = { text: string; size: number; color: string };
export type PanelPicture = { code: string | null; codeSize: number; padding: number; lines: PanelLine[] };

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export type SharePanel = (view: RefObject<View | null>, picture: PanelPicture, fileName: string) => Promise<ShareOutcome>;
