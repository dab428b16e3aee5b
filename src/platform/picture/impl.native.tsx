import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import type { FadingPictureProps } from './types';

export const FADE_MS = 200;

/** On the phones the picture fades in through Animated, and the placeholder goes once it is covered. */
export function FadingPicture({ uri, resizeMode, placeholder, style, testID, accessibilityLabel }: FadingPictureProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const [showPlaceholder, setShowPlaceholder] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    opacity.setValue(0);
    setShowPlaceholder(true);
  }, [uri, opacity]);

  const onLoadEnd = () => {
    if (!mounted.current) return;
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    setTimeout(() => mounted.current && setShowPlaceholder(false), FADE_MS);
  };

  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      {...(accessibilityLabel ? { accessibilityRole: 'image' as const, accessibilityLabel } : { 'aria-hidden': true })}
    >
      {showPlaceholder ? <Image source={placeholder} resizeMode="cover" style={[StyleSheet.absoluteFill, styles.white]} /> : null}
      {uri ? (
        <Animated.Image
          source={{ uri }}
          resizeMode={resizeMode}
          onLoadEnd={onLoadEnd}
          style={[StyleSheet.absoluteFill, styles.white, { opacity }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' }, white: { backgroundColor: '#fff', width: '100%', height: '100%' } });
