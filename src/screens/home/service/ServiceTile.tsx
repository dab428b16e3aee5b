import { Image, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import { AppIcon, AppText, Card, colors, Touchable } from '../../../components';
import type { ServiceItem } from './menuModel';

const BG_PURPLE = require('../../../assets/images/bg_service_menu_purple.jpg') as ImageSourcePropType;
const BG_WHITE = require('../../../assets/images/bg_service_menu_white.jpg') as ImageSourcePropType;

const LOOKS = {
  purple: { backing: colors.tilePurple, picture: BG_PURPLE, pictureRatio: 67 / 42, circle: colors.tilePurpleCircle, ink: colors.onMain, veil: colors.tilePurpleVeil },
  white: { backing: colors.tileWhite, picture: BG_WHITE, pictureRatio: 1, circle: colors.surface, ink: colors.mainText, veil: colors.tileVeil },
} as const;

/** Only plain style values from the server reach the tile; anything else could break its drawing. */
export function serverStyle(style: unknown): ViewStyle {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return {};
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(style as Record<string, unknown>)) {
    if (/^[a-zA-Z]+$/.test(k) && (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))) out[k] = v;
  }
  return out as ViewStyle;
}

export function tileSize(screenWidth: number) {
  return { width: (screenWidth - 44) / 2, height: (screenWidth - 52) / 3 };
}

export function ServiceTile({ item, width, height, onPress }: { item: ServiceItem; width: number; height: number; onPress: () => void }) {
  const look = item.theme === 'purple' ? LOOKS.purple : LOOKS.white;
  const name = typeof item.name === 'string' ? item.name : '';
  const glyph = typeof item.svg_icon === 'string' && item.svg_icon ? item.svg_icon : null;
  const icon = typeof item.icon === 'string' && item.icon ? item.icon : null;
  return (
    <Card style={[styles.tile, { width, height, backgroundColor: look.backing }, serverStyle(item.style)]}>
      <Touchable style={styles.press} onPress={onPress} accessibilityRole="button" accessibilityLabel={name} testID="service-tile">
        <View style={styles.clip}>
          <Image
            source={look.picture}
            resizeMode="cover"
            style={[styles.picture, { height, width: height * look.pictureRatio }]}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: look.veil }]} />
          <View style={[styles.circle, { backgroundColor: look.circle }]}>
            {glyph ? <AppIcon name={glyph} size={24} color={look.ink} /> : null}
            {icon ? <Image source={{ uri: icon }} style={styles.remoteIcon} tintColor={colors.mainText} /> : null}
          </View>
          <View style={styles.titleArea}>
            <AppText style={[styles.title, { color: look.ink }]} numberOfLines={2}>
              {name}
            </AppText>
          </View>
        </View>
      </Touchable>
    </Card>
  );
}

const styles = StyleSheet.create({
  tile: { margin: 4, borderRadius: 6 },
  press: { flex: 1 },
  clip: { flex: 1, borderRadius: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', right: 0, top: 0 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginTop: 7,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.23,
    shadowRadius: 2.62,
    elevation: 4,
  },
  remoteIcon: { width: 24, height: 24 },
  titleArea: { height: 36, justifyContent: 'center', paddingHorizontal: 6 },
  title: { fontSize: 14, lineHeight: 14, textAlign: 'center' },
});
