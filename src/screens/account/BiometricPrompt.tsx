import { useEffect, useRef } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, Touchable } from '../../components';
import { ThemeColors } from '../../components/theme';
import { biometrics } from '../../platform/biometrics';

export const FACE_DESCRIPTION = 'Face ID authentication, Hold your face on the face scan sensor to authenticate.';
export const TOUCH_DESCRIPTION = 'Fingerprint authentication, Hold your finger on the fingerprint sensor to authenticate.';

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
  const description = biometricType === 'face' ? FACE_DESCRIPTION : TOUCH_DESCRIPTION;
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
          <AppIcon name="ic_fingerscan" size={50} color="#DC0000" />
          <Animated.View style={{ transform: [{ translateX: shake }] }}>
            <AppText style={styles.description}>{description}</AppText>
          </Animated.View>
          <Touchable style={styles.cancel} onPress={() => handlers.current.onCancel()} accessibilityRole="button">
            <AppText style={styles.cancelText}>cancel</AppText>
          </Touchable>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.65)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 280,
    height: 220,
    backgroundColor: '#fff',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  description: { color: 'rgba(0,0,0,0.55)', fontSize: 14, textAlign: 'center', marginTop: 16 },
  cancel: { position: 'absolute', right: 16, bottom: 12, padding: 4 },
  cancelText: { color: ThemeColors.main, fontSize: 16 },
});
