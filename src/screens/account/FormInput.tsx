import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { DefaultFont } from '../../components';

/** A text field of the account forms. */
export const FormInput = forwardRef<TextInput, TextInputProps>(function FormInput({ style, ...rest }, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor="rgba(0,0,0,0.35)"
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
    color: '#000',
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
    paddingVertical: 8,
    marginTop: 8,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
});
