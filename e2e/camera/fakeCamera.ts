import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/**
 * The browser's camera, played by a canvas stream: `getUserMedia` hands the app a `captureStream()` of a canvas
 * whose picture the test swaps (a QR code of any text, or a blank page). Everything after that is the app's own
 * path: the video element, its frame loop and the decoder. `refuse` makes the camera a refused one.
 */
export async function installFakeCamera(page: Page, { refuse = false } = {}) {
  await page.addInitScript((refused: boolean) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    let matrix: boolean[][] | null = null;
    const draw = () => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (matrix) {
        const n = matrix.length;
        const cell = Math.floor(300 / n);
        const left = Math.floor((canvas.width - cell * n) / 2);
        const top = Math.floor((canvas.height - cell * n) / 2) - 30;
        g.fillStyle = '#000';
        for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (matrix[y]![x]) g.fillRect(left + x * cell, top + y * cell, cell, cell);
      }
    };
    draw();
    setInterval(draw, 50);
    // The times the page takes a frame of a video onto a canvas: the scanner's reads of the camera.
    const reads: number[] = [];
    const drawImage = CanvasRenderingContext2D.prototype.drawImage as (this: CanvasRenderingContext2D, ...a: unknown[]) => void;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      if (a[0] instanceof HTMLVideoElement) reads.push(performance.now());
      if (reads.length > 5000) reads.splice(0, 1000);
      drawImage.apply(this, a);
    } as typeof CanvasRenderingContext2D.prototype.drawImage;
    const w = window as unknown as { __fakeCamera: unknown; __cameraRequests: number };
    w.__cameraRequests = 0;
    w.__fakeCamera = {
      show(m: boolean[][] | null) {
        matrix = m;
        draw();
      },
      /** How long the page has been reading frames since `t`: from its first read after `t` to its last. */
      readSpanSince(t: number) {
        const after = reads.filter((r) => r >= t);
        return after.length < 2 ? 0 : after[after.length - 1]! - after[0]!;
      },
    };
    const media = navigator.mediaDevices ?? ({} as MediaDevices);
    Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
    media.getUserMedia = async () => {
      w.__cameraRequests++;
      if (refused) throw new DOMException('Permission denied', 'NotAllowedError');
      return canvas.captureStream(20);
    };
  }, refuse);
}

export function qrMatrix(text: string): boolean[][] {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // A quiet zone of four modules, as printed codes have.
  const q = 4;
  return Array.from({ length: n + 2 * q }, (_, y) =>
    Array.from({ length: n + 2 * q }, (_, x) => x >= q && y >= q && x < n + q && y < n + q && !!qr.modules.get(x - q, y - q)),
  );
}

/** Puts a QR code of `text` in front of the camera, or nothing (`null`). */
export async function showToCamera(page: Page, text: string | null) {
  const m = text === null ? null : qrMatrix(text);
  await page.evaluate((matrix) => (window as unknown as { __fakeCamera: { show(m: unknown): void } }).__fakeCamera.show(matrix), m);
}

/**
 * Waits until the app's scanner has read the camera for `ms` from now, measured by its own reads: a scanner that
 * reads slowly (a busy machine) makes this wait longer, never shorter. One that does not read at all (a paused
 * preview) fails it.
 */
export async function scannerReadsFor(page: Page, ms: number) {
  const since = await page.evaluate(() => performance.now());
  const span = () => page.evaluate((t) => (window as unknown as { __fakeCamera: { readSpanSince(t: number): number } }).__fakeCamera.readSpanSince(t), since);
  const message = `the scanner reads the camera for ${ms} ms (a held preview, such as under a dialog, reads nothing)`;
  await expect.poll(span, { timeout: ms + 10_000, message }).toBeGreaterThanOrEqual(ms);
}

export async function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

export function blankPng(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  png.data.fill(255);
  return PNG.sync.write(png);
}

export function decodePng(buf: Buffer): string | null {
  const png = PNG.sync.read(buf);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

export function decodeJpeg(buf: Buffer): string | null {
  const img = jpeg.decode(buf, { useTArray: true });
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data ?? null;
}
