import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppIcon, AppText, colors, fixedColors } from '../../components';
import { t as translate, useT } from '../../i18n';
import en from '../../i18n/en';
import { CAMERA_REFUSED_TEXT, QrCamera, type CameraCapabilities } from '../../platform/camera';
import type { ActionNavigation } from '../../services/actions/processAction';
import { useQrScanner } from './useQrScanner';

export const ALIGN_CAPTION = en.qr.align;
const VEIL = fixedColors.cameraVeil;
const MARK = 48;

/** The veil's bands and the window for a camera area of `w` by `h`. */
export function overlayBands(w: number, h: number) {
  const side = 0.15 * w;
  const top = (h - 0.7 * w) / 2 - 60;
  return { side, top, bottom: top + 120, window: 0.7 * w };
}

// Drawn again only when the area changes size, not each time the preview pauses or resumes.
const Overlay = memo(function Overlay({ w, h, notice }: { w: number; h: number; notice?: string }) {
  useT();
  const b = overlayBands(w, h);
  const left = b.side;
  const top = b.top;
  const size = b.window;
  const mark = (pos: object, edges: object) => <View style={[styles.mark, pos, edges]} pointerEvents="none" />;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scanner-overlay">
      <View style={[styles.veil, { left: 0, right: 0, top: 0, height: Math.max(0, top) }]} />
      <View style={[styles.veil, { left: 0, right: 0, top: top + size, height: Math.max(0, b.bottom) }]} />
      <View style={[styles.veil, { left: 0, width: left, top, height: size }]} />
      <View style={[styles.veil, { right: 0, width: left, top, height: size }]} />
      {mark({ left: left - 5, top: top - 5 }, { borderTopWidth: 5, borderLeftWidth: 6 })}
      {mark({ left: left + size - MARK + 5, top: top - 5 }, { borderTopWidth: 5, borderRightWidth: 6 })}
      {mark({ left: left - 5, top: top + size - MARK + 5 }, { borderBottomWidth: 5, borderLeftWidth: 6 })}
      {mark({ left: left + size - MARK + 5, top: top + size - MARK + 5 }, { borderBottomWidth: 5, borderRightWidth: 6 })}
      {notice ? (
        // In the clear window, where the preview would be, so none of it runs under the veil.
        <View style={[styles.notice, { left, top, width: size, height: size }]} testID="camera-notice">
          <AppText style={styles.noticeText} adjustsFontSizeToFit>{notice}</AppText>
        </View>
      ) : null}
      <AppText style={[styles.caption, { top: top + size + 45 - 20, width: w }]}>{translate('qr.align')}</AppText>
    </View>
  );
});

const Controls = memo(function Controls(props: { torch: boolean | null; onTorch: () => void; onChoose: () => void }) {
  const { torch, onTorch, onChoose } = props;
  const t = useT();
  return (
    <>
      {/* Only where the camera has a torch: elsewhere the button could do nothing. */}
      {torch !== null ? (
        <Pressable style={styles.flash} onPress={onTorch} accessibilityRole="switch" accessibilityLabel={t('qr.flash')} aria-checked={torch} testID="qr-flash">
          <AppIcon name="ic_flash" size={24} color={fixedColors.onCamera} />
        </Pressable>
      ) : null}
      <Pressable style={styles.choose} onPress={onChoose} accessibilityRole="button" testID="qr-choose-picture">
        <AppText style={styles.chooseText}>{t('qr.choosePicture')}</AppText>
      </Pressable>
    </>
  );
});

/** The "Scan QR" tab: camera, overlay, torch and "Choose picture". */
export function Scanner({ navigation }: { navigation: ActionNavigation }) {
  const [torch, setTorch] = useState(false);
  const [area, setArea] = useState<{ w: number; h: number } | null>(null);
  // Nothing is offered until the camera has started and said what it has.
  const [caps, setCaps] = useState<CameraCapabilities>({ available: true, torch: false });
  const onCapabilities = useCallback((c: CameraCapabilities) => {
    setCaps((old) => (old.available === c.available && old.torch === c.torch ? old : c));
  }, []);
  const { paused, onCode, choosePicture } = useQrScanner(navigation);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setArea((a) => (a && a.w === w && a.h === h ? a : { w, h }));
  }, []);
  const onTorch = useCallback(() => setTorch((t) => !t), []);
  const onChoose = useCallback(() => void choosePicture(), [choosePicture]);

  return (
    <View style={styles.area} onLayout={onLayout} testID="qr-scanner">
      <QrCamera paused={paused} torch={torch} onCode={onCode} onCapabilities={onCapabilities} style={StyleSheet.absoluteFill} testID="qr-camera" />
      {area ? <Overlay w={area.w} h={area.h} notice={caps.available ? undefined : CAMERA_REFUSED_TEXT} /> : null}
      <Controls torch={caps.torch ? torch : null} onTorch={onTorch} onChoose={onChoose} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: fixedColors.camera, overflow: 'hidden' },
  veil: { position: 'absolute', backgroundColor: VEIL },
  mark: { position: 'absolute', width: MARK, height: MARK, borderColor: colors.main },
  caption: { position: 'absolute', left: 0, color: fixedColors.onCamera, fontSize: 14, textAlign: 'center' },
  notice: { position: 'absolute', padding: 16, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  noticeText: { color: fixedColors.onCamera, fontSize: 14, textAlign: 'center' },
  flash: { position: 'absolute', top: 8, right: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  choose: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    width: 200,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.mainText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chooseText: { color: colors.mainText, fontSize: 16 },
});
