import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const PLACEHOLDER = require('../assets/images/image_placeholder.png') as ImageSourcePropType;

export type PlaceholderImageProps = {
  source?: string | null;
  resizeMode?: ImageResizeMode;
  placeholder?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; without one the picture counts as decoration and is hidden. */
  accessibilityLabel?: string;
};

/** A remote picture over a placeholder; the picture fades in over 200 ms once its loading ends. */
export function PlaceholderImage({
  source,
  resizeMode = 'contain',
  placeholder = PLACEHOLDER,
  style,
  testID,
  accessibilityLabel,
}: PlaceholderImageProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const [showPlaceholder, setShowPlaceholder] = useState(true);
  const mounted = useRef(true);
  const uri = typeof source === 'string' && source !== '' ? source : null;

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
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
    setTimeout(() => mounted.current && setShowPlaceholder(false), 200);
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
