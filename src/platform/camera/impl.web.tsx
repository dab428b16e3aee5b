import { createElement, memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { decodePixels } from '../qrDecode/frameDecoder';
import type { QrCameraProps } from './shared';

// Only the frame's centre square is read (the overlay's window lies inside it), at most this often and scaled
// down to this size: enough for a code held up to the window, and a small copy for this thread to take per frame.
const FRAME_INTERVAL_MS = 60;
const FRAME_SIDE = 280;

type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & { getCapabilities?: () => { torch?: boolean } };

function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const on = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  return visible;
}

/** The rear camera through `getUserMedia` into a video element; frames go through the QR decoder. */
export const QrCamera = memo(function QrCamera({ paused, torch, onCode, onCapabilities, style, testID }: QrCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  // Kept across pauses: a fresh canvas per resume costs its first, slower draw again.
  const grab = useRef<{ canvas: HTMLCanvasElement; g: CanvasRenderingContext2D | null } | null>(null);
  // The frame with the decoder, across pauses too: a resumed loop waits for it rather than send a second one.
  const decoding = useRef<Promise<unknown> | null>(null);
  const [status, setStatus] = useState<'starting' | 'live' | 'refused'>('starting');
  const visible = usePageVisible();
  const report = useRef(onCode);
  report.current = onCode;
  const tell = useRef(onCapabilities);
  tell.current = onCapabilities;

  // A hidden tab gives the camera back; showing it again starts it afresh.
  useEffect(() => {
    if (!visible) return;
    let cancelled = false;
    const v = video.current;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      setStatus('refused');
      return;
    }
    media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((s) => {
        if (cancelled) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = s;
        if (v) {
          v.srcObject = s;
          void v.play().catch(() => undefined);
        }
        setStatus('live');
      })
      .catch(() => {
        if (!cancelled) setStatus('refused');
      });
    return () => {
      cancelled = true;
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
      if (v) v.srcObject = null;
      setStatus('starting');
    };
  }, [visible]);

  // Browsers offer a torch only on some phones, and say so on the track; elsewhere there is none to switch.
  useEffect(() => {
    if (status === 'refused') tell.current?.({ available: false, torch: false });
    if (status !== 'live') return;
    const track = stream.current?.getVideoTracks()[0] as TorchTrack | undefined;
    let torchOffered = false;
    try {
      torchOffered = track?.getCapabilities?.().torch === true;
    } catch {
      torchOffered = false;
    }
    tell.current?.({ available: true, torch: torchOffered });
  }, [status]);

  useEffect(() => {
    const v = video.current;
    if (!v || status !== 'live') return;
    if (paused) v.pause();
    else void v.play().catch(() => undefined);
  }, [paused, status]);

  useEffect(() => {
    const track = stream.current?.getVideoTracks()[0] as TorchTrack | undefined;
    if (!track || status !== 'live') return;
    // Only a track that says it has a torch is asked; elsewhere the button keeps its state and nothing else.
    if (track.getCapabilities?.().torch) {
      void track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
    }
  }, [torch, status]);

  // One frame at a time goes to the decoder; the next is taken once it has answered, at most every interval.
  useEffect(() => {
    if (paused || status !== 'live') return;
    if (!grab.current) {
      const c = document.createElement('canvas');
      grab.current = { canvas: c, g: c.getContext('2d', { willReadFrequently: true }) };
    }
    const { canvas, g } = grab.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const next = (since: number) => {
      if (!stopped) timer = setTimeout(tick, Math.max(0, FRAME_INTERVAL_MS - (performance.now() - since)));
    };
    const tick = () => {
      if (stopped) return;
      if (decoding.current) {
        void decoding.current.then(() => next(performance.now() - FRAME_INTERVAL_MS));
        return;
      }
      const started = performance.now();
      const v = video.current;
      if (!g || !v || v.readyState < 2 || v.videoWidth === 0) return next(started);
      const side = Math.min(v.videoWidth, v.videoHeight);
      const size = Math.min(FRAME_SIDE, side);
      if (canvas.width !== size) canvas.width = size;
      if (canvas.height !== size) canvas.height = size;
      g.drawImage(v, (v.videoWidth - side) / 2, (v.videoHeight - side) / 2, side, side, 0, 0, size, size);
      const frame = g.getImageData(0, 0, size, size);
      const done = decodePixels(frame)
        .catch(() => null)
        .then((text) => {
          decoding.current = null;
          // A code read after the preview was paused belongs to no one.
          if (text !== null && !stopped) report.current(text);
          next(started);
        });
      decoding.current = done;
    };
    timer = setTimeout(tick, 0);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [paused, status]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'data-testid': 'qr-camera-video',
        style: { width: '100%', height: '100%', objectFit: 'cover', display: status === 'refused' ? 'none' : 'block' },
      })}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000', overflow: 'hidden' } });
