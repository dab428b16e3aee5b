import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { DefaultFont } from '../../components';
import { colors } from '../../components/theme';

/** A text field of the account forms. */
export const FormInput = forwardRef<TextInput, TextInputProps>(function FormInput({ style, ...rest }, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.hint}
      underlineColorAndroid="transparent"
      allowFontScaling={false}
      {...rest}
      style={[styles.input, rest.multiline && styles.multiline, style]}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    fontFamily: DefaultFont,
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 8,
    marginTop: 8,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
});
