import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/** How far every touchable of the app dims while a finger is on it. */
export const PRESSED_OPACITY = 0.8;

export type TouchableProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
};

/** The app's touchable area: a pressable that dims while pressed. */
export function Touchable({ style, activeOpacity = PRESSED_OPACITY, ...rest }: TouchableProps) {
  return <Pressable {...rest} style={({ pressed }) => [style, pressed && { opacity: activeOpacity }]} />;
}
