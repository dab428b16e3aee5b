import { ActivityIndicator, Animated, BackHandler, StyleSheet } from 'react-native';
import { useEffect, useRef } from 'react';
import { AppText, Card } from '../components';
import { dialogComponentOf } from '../components/dialogRegistry';
import { ModalLayer, closeLayerNow } from '../platform/modal';
import { actionDismissComponentDialog } from '../store/actions';
import { CALLER_DIALOG, dialogParts } from '../store/dialogService';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { colors } from '../components/theme';
import { useT } from '../i18n';
import en from '../i18n/en';

/** The store's progress text when a caller names none: shown in the language chosen. */
const PROGRESS_DEFAULT = en.common.loading;

/** Blocks the screen while something runs; it holds nothing to press, so the keyboard rests on the overlay itself. */
export function ProgressOverlay() {
  const { show, message } = useAppSelector((s) => s.dialog.progress);
  const t = useT();
  if (!show) return null;
  return (
    <ModalLayer style={styles.progress} testID="progress-overlay" initialFocus="layer" accessibilityViewIsModal>
      <Card style={styles.card}>
        <ActivityIndicator size="large" color={colors.mainText} />
        <AppText style={styles.message}>{message === PROGRESS_DEFAULT ? t('common.loading') : message}</AppText>
      </Card>
    </ModalLayer>
  );
}

/**
 * The open component dialogs, stacked by id order: whole numbers ascending, then text ids as added. Each is a modal
 * layer of its own, so the one on top has the keyboard and closing it hands the keyboard back to the one below.
 */
export function ComponentDialogLayer() {
  const dialogs = useAppSelector((s) => s.dialog.componentDialogs);
  const dispatch = useAppDispatch();
  // The store holds each dialog as data; its component comes from the registry by kind, or, for a dialog of the
  // caller's own making, from the dialog service, which also keeps the actions of its buttons. One that cannot be
  // drawn is left out, so it never blocks the screen unseen.
  const drawn = Object.keys(dialogs).flatMap((id) => {
    const entry = dialogs[id]!;
    const realId: string | number = /^\d+$/.test(id) ? Number(id) : id;
    const parts = dialogParts(realId);
    const Component = entry.component.kind === CALLER_DIALOG ? parts?.component : dialogComponentOf(entry.component.kind);
    return Component ? [{ id, realId, entry, parts, Component }] : [];
  });
  const fade = useRef(new Animated.Value(0)).current;
  const visible = drawn.length > 0;

  useEffect(() => {
    if (visible) Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    else fade.setValue(0);
  }, [visible, fade]);

  // The back key does nothing while a dialog is open: only its own buttons close it.
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} testID="dialog-layer">
      {drawn.map(({ id, realId, entry, parts, Component }) => {
        const dismiss = () => closeLayerNow(() => dispatch(actionDismissComponentDialog(realId)));
        return (
          <ModalLayer key={id} style={StyleSheet.absoluteFill}>
            <Component {...entry.component.props} {...parts?.actions} dismissModal={dismiss} cancelable={entry.cancelable} />
          </ModalLayer>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  progress: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { maxWidth: 280, marginHorizontal: 20, padding: 20, flexDirection: 'row', alignItems: 'center' },
  message: { fontSize: 18, marginLeft: 20, color: colors.text },
});
