import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { AppIcon, AppText, Touchable } from '../../components';
import { onKeyDown, type KeyPress } from '../../platform/keys';
import { BiometricPrompt } from './BiometricPrompt';
import { PIN_LENGTH } from './pin';
import type { BiometricKind } from './useBiometricKind';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

export const BIOMETRIC_FAILURE_LIMIT = 3;

export type PinPadProps = {
  pin: string;
  onPinUpdate: (pin: string) => void;
  title: string;
  subtitle: string;
  subtitleStyle?: StyleProp<TextStyle>;
  totalPinLength?: number;
  biometric?: BiometricKind;
  onBiometricAuthorize?: () => void;
};

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function DigitKey({ digit, onPress }: { digit: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={digit} testID={`pin-key-${digit}`}>
      {({ pressed }) => (
        <View style={[styles.key, pressed && styles.keyPressed]}>
          <AppText style={[styles.keyText, pressed && styles.keyTextPressed]}>{digit}</AppText>
        </View>
      )}
    </Pressable>
  );
}

/** The PIN keypad: title, subtitle, one dot per digit, the keys, and the biometric key with its prompt. */
export function PinPad({
  pin,
  onPinUpdate,
  title,
  subtitle,
  subtitleStyle,
  totalPinLength = PIN_LENGTH,
  biometric = 'none',
  onBiometricAuthorize,
}: PinPadProps) {
  const t = useT();
  const [scan, setScan] = useState(true);
  const [failures, setFailures] = useState(0);
  const failuresSeen = useRef(0);
  const withdrawn = failures >= BIOMETRIC_FAILURE_LIMIT;
  const offered = biometric !== 'none' && !withdrawn;

  const press = (digit: string) => {
    if (pin.length >= totalPinLength) return;
    onPinUpdate(pin + digit);
  };
  const erase = () => {
    if (pin.length > 0) onPinUpdate(pin.slice(0, -1));
  };

  // Typed digits and Backspace go the on-screen keys' way; the ref holds this draw's, which know the latest pin.
  const typed = useRef<(press: KeyPress) => boolean>(() => false);
  typed.current = ({ key, withModifier, inTextField }) => {
    if (withModifier || inTextField) return false;
    if (key === 'Backspace') erase();
    else if (/^[0-9]$/.test(key)) press(key);
    else return false;
    return true;
  };
  // Only the pad in front listens: not one left mounted under another screen of a stack, nor while the prompt is up.
  const focused = useIsFocused();
  const prompting = offered && scan;
  useEffect(() => {
    if (!focused || prompting) return;
    return onKeyDown((p) => typed.current(p));
  }, [focused, prompting]);

  const biometricKey = offered ? (
    <Touchable
      style={styles.side}
      onPress={() => setScan(true)}
      accessibilityRole="button"
      accessibilityLabel={t(biometric === 'face' ? 'account.faceId' : 'account.fingerprint')}
      testID="pin-key-biometric"
    >
      <AppIcon name={biometric === 'face' ? 'ic_face' : 'ic_fingerscan'} size={32} color={colors.mainText} />
    </Touchable>
  ) : (
    <View style={styles.side} />
  );

  return (
    <View style={styles.pad} testID="pin-pad">
      {prompting ? (
        <BiometricPrompt
          biometricType={biometric === 'face' ? 'face' : 'touch'}
          onAuthorize={() => {
            setScan(false);
            onBiometricAuthorize?.();
          }}
          onUnauthorize={() => {
            failuresSeen.current += 1;
            setFailures(failuresSeen.current);
            if (failuresSeen.current >= BIOMETRIC_FAILURE_LIMIT) setScan(false);
          }}
          onCancel={() => setScan(false)}
        />
      ) : null}
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={[styles.subtitle, subtitleStyle]} testID="pin-subtitle">
        {subtitle}
      </AppText>
      <View style={styles.bar} accessibilityRole="image" accessibilityLabel={t('account.digitsEntered', { entered: pin.length, total: totalPinLength })} testID="pin-dots">
        {Array.from({ length: totalPinLength }, (_, i) => (
          <View key={i} style={[styles.dot, i < pin.length && styles.dotFilled]} />
        ))}
      </View>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((d) => (
            <DigitKey key={d} digit={d} onPress={() => press(d)} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        {biometricKey}
        <DigitKey digit="0" onPress={() => press('0')} />
        <Touchable style={styles.side} onPress={erase} accessibilityRole="button" accessibilityLabel={t('account.erase')} testID="pin-key-erase">
          <AppIcon name="ic_backspace" size={28} color={colors.mainText} />
        </Touchable>
      </View>
    </View>
  );
}

const KEY = 65;

const styles = StyleSheet.create({
  pad: { alignItems: 'center' },
  title: { color: colors.mainText, fontSize: 18, textAlign: 'center' },
  subtitle: { color: colors.textMuted, fontSize: 16, textAlign: 'center', marginTop: 6, marginBottom: 20 },
  bar: {
    height: 32,
    borderRadius: 15,
    backgroundColor: colors.pinBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginBottom: 24,
  },
  dot: { width: 15, height: 15, borderRadius: 7.5, borderWidth: 1, borderColor: colors.mainText, marginHorizontal: 6 },
  dotFilled: { backgroundColor: colors.mainText },
  row: { flexDirection: 'row', marginBottom: 14 },
  key: {
    width: KEY,
    height: KEY,
    borderRadius: KEY / 2,
    borderWidth: 1,
    borderColor: colors.mainText,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 14,
  },
  keyPressed: { backgroundColor: colors.main },
  keyText: { color: colors.mainText, fontSize: 22 },
  keyTextPressed: { color: colors.onMain },
  side: { width: KEY, height: KEY, marginHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
});
