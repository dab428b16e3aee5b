import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { glyphFor } from './glyphs';
import { palettes } from './theme';

export type AppIconProps = { name: string; size?: number; color?: string; style?: StyleProp<TextStyle>; testID?: string };

/**
 * A glyph of the icon font by name. Layered glyphs stack their layers, each in its own fill from the table.
 * An unknown name draws an empty box of the same size rather than failing.
 */
// Without a colour a glyph is black in every theme: screens pass `colors.<token>` for one that follows it.
export function AppIcon({ name, size = 16, color = palettes.light.text, style, testID }: AppIconProps) {
  const glyph = glyphFor(name);
  const base: TextStyle = { fontFamily: 'icomoon', fontSize: size, lineHeight: size, color, fontWeight: 'normal', fontStyle: 'normal' };
  if (!glyph) return <View style={{ width: size, height: size }} testID={testID} aria-hidden />;
  if (glyph.layers.length <= 1) {
    return (
      <Text allowFontScaling={false} style={[base, style]} testID={testID} accessibilityElementsHidden importantForAccessibility="no">
        {String.fromCodePoint(glyph.code)}
      </Text>
    );
  }
  return (
    <View style={[{ width: size * glyph.widthRatio, height: size }, style as object]} testID={testID} aria-hidden>
      {glyph.layers.map((layer, i) => (
        <Text
          key={layer.code}
          allowFontScaling={false}
          style={[base, i > 0 && StyleSheet.absoluteFill, layer.color ? { color: layer.color } : null]}
        >
          {String.fromCodePoint(layer.code)}
        </Text>
      ))}
    </View>
  );
}
