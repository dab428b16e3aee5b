/*
 * Turns a panel's description into a JPEG and gets it to the user. The picture is drawn on a
 * canvas, encoded as a data URL and wrapped in a `File` for the browser's share function. If files
 * cannot be shared, or sharing fails for a reason other than a dismissal, the same data URL is
 * downloaded through a temporary link. Errors end as the outcome `failed`, not as a rejected
 * promise.
 */
import QRCode from 'qrcode';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { JPEG_DATA_PREFIX, type PanelPicture, type ShareOutcome } from './shared';

const FONT = 'Prompt-Regular, system-ui, sans-serif';
const LINE_GAP = 6;

/** The panel drawn on a canvas: white, the code (black on white) centred, the lines under it. */
function drawPanel(p: PanelPicture): HTMLCanvasElement | null {
  const scale = 2;
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d');
  if (!g) return null;
  const heights = p.lines.map((l) => l.size * 1.4);
  g.font = `${Math.max(...p.lines.map((l) => l.size), 14)}px ${FONT}`;
  const textWidth = Math.max(0, ...p.lines.map((l) => {
    g.font = `${l.size}px ${FONT}`;
    return g.measureText(l.text).width;
  }));
  const width = Math.ceil(Math.max(p.codeSize, textWidth) + 2 * p.padding);
  const height = Math.ceil(p.padding * 2 + p.codeSize + heights.reduce((a, h) => a + h + LINE_GAP, 0));
  // Setting a canvas's size resets its context, so the scaling has to come after it, and the font
  // used for measuring must be set again for drawing.
  canvas.width = width * scale;
  canvas.height = height * scale;
  g.scale(scale, scale);
  // JPEG has no transparency: without this fill the background would come out black.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  if (p.code) {
    const qr = QRCode.create(p.code, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    const cell = p.codeSize / n;
    const left = (width - p.codeSize) / 2;
    g.fillStyle = '#000000';
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        // Cells are rounded up so that neighbours overlap instead of leaving hairline gaps: a
        // 200-wide code of 29 modules has cells of about 6.9, drawn 7 wide.
        if (qr.modules.get(x, y)) g.fillRect(left + x * cell, p.padding + y * cell, Math.ceil(cell), Math.ceil(cell));
      }
    }
  }
  let y = p.padding + p.codeSize + LINE_GAP;
  g.textAlign = 'center';
  g.textBaseline = 'top';
  p.lines.forEach((l, i) => {
    g.font = `${l.size}px ${FONT}`;
    g.fillStyle = l.color;
    g.fillText(l.text, width / 2, y);
    y += heights[i]! + LINE_GAP;
  });
  return canvas;
}

function dataUrlToFile(dataUrl: string, fileName: string): File {
  const bytes = atob(dataUrl.slice(JPEG_DATA_PREFIX.length));
  const buf = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buf[i] = bytes.charCodeAt(i);
  return new File([buf], fileName, { type: 'image/jpeg' });
}

export async function sharePanelPicture(_view: RefObject<View | null>, picture: PanelPicture, fileName: string): Promise<ShareOutcome> {
  try {
    const canvas = drawPanel(picture);
    if (!canvas) return 'failed';
    const base64 = canvas.toDataURL('image/jpeg', 1).replace(/^data:image\/jpeg;base64,/, '');
    const dataUrl = `${JPEG_DATA_PREFIX}${base64}`;
    const file = dataUrlToFile(dataUrl, fileName);
    const nav = navigator as Navigator & { canShare?: (d: { files: File[] }) => boolean };
    if (nav.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: fileName });
        return 'shared';
      } catch (err) {
        // The user closed the share sheet, so nothing is downloaded. Other errors fall through to
        // the download.
        if ((err as Error)?.name === 'AbortError') return 'cancelled';
      }
    }
    const a = document.createElement('a');
    a.href = dataUrl;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return 'downloaded';
  } catch {
    return 'failed';
  }
}
