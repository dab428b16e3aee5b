import { Text, type TextProps } from 'react-native';
import { DefaultBoldFont, DefaultFont } from './theme';

/** Text in the app font; the caller's style comes after the face so it may still override it. */
export function AppText({ style, allowFontScaling = false, ...rest }: TextProps) {
  return <Text allowFontScaling={allowFontScaling} {...rest} style={[{ fontFamily: DefaultFont }, style]} />;
}

export function BoldText({ style, allowFontScaling = false, ...rest }: TextProps) {
  return <Text allowFontScaling={allowFontScaling} {...rest} style={[{ fontFamily: DefaultBoldFont }, style]} />;
}
