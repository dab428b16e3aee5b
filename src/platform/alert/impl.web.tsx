/*
 * Keeps the open alerts in one module-level list, so code outside React can raise an alert and a
 * mounted host draws it. Raising or closing one replaces the list and hands the new one to the
 * subscribed hosts. A host draws just the last entry, so a newer alert covers an older one, which
 * comes back when the newer closes. A press ends in the same closing step, which drops the entry
 * before it runs the caller's callback.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/theme';
import { ModalLayer, closeLayerNow } from '../modal/impl.web';
import type { AlertButton, AlertOptions } from './types';

// react-native-web has no system alert, so the app draws one that looks and behaves like it.
type Entry = { id: number; title: string; message: string; buttons: AlertButton[]; options: AlertOptions };

/**
 * Replaced, never changed in place: React skips a state update that gets the same array, so a push
 * here would not redraw the host.
 */
let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<(e: Entry[]) => void>();

function publish() {
  for (const l of listeners) l(entries);
}

export function showAlert(title: string, message: string, buttons: AlertButton[], options: AlertOptions = {}): void {
  // An alert without buttons gets a lone OK, so even one that is not cancelable can be closed.
  const list = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  entries = [...entries, { id: nextId++, title, message, buttons: list, options }];
  publish();
}

/** Whether an alert is up; it covers the page, so keys are not for what lies under it. */
export function alertShown(): boolean {
  // Reads the module's list, not a host's state, so it is already true when `showAlert` returns,
  // before anything is drawn.
  return entries.length > 0;
}

/**
 * With a button this runs its `onPress`, without one `onDismiss`, never both. The entry leaves the
 * list first, so an alert raised from either callback joins a list that no longer holds this one.
 */
function close(entry: Entry, button?: AlertButton) {
  entries = entries.filter((e) => e.id !== entry.id);
  closeLayerNow(publish);
  if (button) button.onPress?.();
  else entry.options.onDismiss?.();
}

export function AlertHost() {
  const [shown, setShown] = useState<Entry[]>(entries);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  // With A raised and then B, B is drawn; closing B leaves [A], and the changed key mounts a new
  // layer for A.
  const top = shown[shown.length - 1];
  if (!top) return null;
  return (
    <ModalLayer
      key={top.id}
      onEscape={top.options.cancelable ? () => close(top) : undefined}
      style={styles.backdrop}
      role="alertdialog"
      aria-modal
      aria-label={top.title || top.message}
      testID="system-alert"
    >
      {/* Touching beside the box is for the pointer alone; the keyboard has the buttons. */}
      <Pressable style={StyleSheet.absoluteFill} tabIndex={-1} onPress={() => top.options.cancelable && close(top)} />
      <View style={styles.box}>
        {top.title ? <Text style={styles.title}>{top.title}</Text> : null}
        {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
        {/* Two buttons side by side, more one under another, as the phones draw them. */}
        <View style={top.buttons.length > 2 ? styles.buttonColumn : styles.buttons}>
          {top.buttons.map((b, i) => (
            <Pressable
              key={`${b.text}-${i}`}
              onPress={() => close(top, b)}
              accessibilityRole="button"
              style={top.buttons.length > 2 ? styles.stackedButton : styles.button}
            >
              <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText, b.style === 'destructive' && styles.destructiveText]}>
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: 280, backgroundColor: colors.surface, borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, color: colors.text },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingTop: 6, color: colors.textLabel },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.separator, marginTop: 20 },
  buttonColumn: { marginTop: 20 },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  stackedButton: { paddingVertical: 12, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.separator },
  buttonText: { fontSize: 17, color: colors.alertButton },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: colors.alertDestructive, fontWeight: '600' },
});
