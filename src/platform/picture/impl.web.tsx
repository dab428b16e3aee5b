import { Image, StyleSheet, View } from 'react-native';
import { assetUri, backdrop, FADE_MS, Picture, PICTURES } from './dom';
import type { FadingPictureProps } from './types';

export { FADE_MS };

/**
 * In the browser the placeholder is the box's backdrop and the picture a plain image above it: two elements, no
 * loading state in script, no per-frame animation. A picture that fails to load leaves the placeholder showing.
 */
export function FadingPicture({ uri, resizeMode, placeholder, style, testID, accessibilityLabel }: FadingPictureProps) {
  const under = assetUri(placeholder);
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      {...(accessibilityLabel ? { accessibilityRole: 'image' as const, accessibilityLabel } : { 'aria-hidden': true })}
    >
      {under ? <div style={backdrop(under)} /> : <Image source={placeholder} resizeMode="cover" style={styles.fill} />}
      {uri ? <Picture uri={uri} style={PICTURES[resizeMode] ?? PICTURES.cover} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#fff' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', backgroundColor: '#fff' },
});
