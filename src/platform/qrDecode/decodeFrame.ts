import jsQR from 'jsqr';

/** The text of the QR code in raw RGBA pixels, or null. Shared by the picture reader and the web camera. */
export function decodeFrame(data: Uint8ClampedArray, width: number, height: number, tryInverted = false): string | null {
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return null;
  try {
    const found = jsQR(data, width, height, { inversionAttempts: tryInverted ? 'attemptBoth' : 'dontInvert' });
    return found && found.data !== '' ? found.data : null;
  } catch {
    return null;
  }
}
