import { useEffect, useRef } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, Touchable } from '../../components';
import { biometrics } from '../../platform/biometrics';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import en from '../../i18n/en';

export const FACE_DESCRIPTION = en.account.faceDescription;
export const TOUCH_DESCRIPTION = en.account.touchDescription;

// After a try that ended the sensor's wait, it starts again once the shake has been seen.
const RESTART_MS = 600;

export type BiometricPromptProps = {
  biometricType: 'face' | 'touch';
  onAuthorize: () => void;
  onUnauthorize: () => void;
  onCancel: () => void;
};

/** The app's own biometric card over the whole window; it asks the sensor while it is open. */
export function BiometricPrompt({ biometricType, onAuthorize, onUnauthorize, onCancel }: BiometricPromptProps) {
  const t = useT();
  const description = t(biometricType === 'face' ? 'account.faceDescription' : 'account.touchDescription');
  const handlers = useRef({ onAuthorize, onUnauthorize, onCancel });
  handlers.current = { onAuthorize, onUnauthorize, onCancel };
  const shake = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [fade]);

  // The sensor is the phone's, not server state: an effect asks it while the card is open, and its cleanup lets
  // the sensor go and drops whatever it answers after that.
  useEffect(() => {
    const closed = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shakeText = () =>
      Animated.sequence(
        [10, -10, 6, 0].map((toValue) => Animated.timing(shake, { toValue, duration: 50, useNativeDriver: false })),
      ).start();
    const failed = () => {
      if (closed.signal.aborted) return;
      shakeText();
      handlers.current.onUnauthorize();
    };
    const run = () => {
      void biometrics.authenticate(description, failed).then((res) => {
        if (closed.signal.aborted) return;
        if (res.ok) handlers.current.onAuthorize();
        else if (res.error === 'UserCancel') handlers.current.onCancel();
        else {
          failed();
          timer = setTimeout(run, RESTART_MS);
        }
      });
    };
    run();
    return () => {
      closed.abort();
      clearTimeout(timer);
      biometrics.release();
    };
  }, [description, shake]);

  return (
    <Modal transparent visible animationType="none" onRequestClose={() => handlers.current.onCancel()}>
      <Animated.View style={[styles.backdrop, { opacity: fade }]} testID="biometric-prompt">
        <View style={styles.card}>
          <AppIcon name="ic_fingerscan" size={50} color={colors.alert} />
          <Animated.View style={{ transform: [{ translateX: shake }] }}>
            <AppText style={styles.description}>{description}</AppText>
          </Animated.View>
          <Touchable style={styles.cancel} onPress={() => handlers.current.onCancel()} accessibilityRole="button">
            <AppText style={styles.cancelText}>{t('account.cancel')}</AppText>
          </Touchable>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 280,
    height: 220,
    backgroundColor: colors.surface,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  description: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 16 },
  cancel: { position: 'absolute', right: 16, bottom: 12, padding: 4 },
  cancelText: { color: colors.mainText, fontSize: 16 },
});
