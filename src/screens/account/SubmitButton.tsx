import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { BoldText, Touchable } from '../../components';
import { colors } from '../../components/theme';

/** The form's main button: purple and live while the form is complete, grey and without effect otherwise. */
export function SubmitButton({
  title,
  active,
  onPress,
  style,
  testID,
}: {
  title: string;
  active: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Touchable
      style={[styles.button, { backgroundColor: active ? colors.submitActive : colors.submitInactive }, style]}
      onPress={() => {
        if (active) onPress();
      }}
      // An inactive button gives no sign of a press either.
      activeOpacity={active ? undefined : 1}
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      aria-disabled={!active}
      testID={testID}
    >
      <BoldText style={styles.label}>{title}</BoldText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  label: { color: colors.onMain, fontSize: 16 },
});
