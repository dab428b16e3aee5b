import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { AppText } from '../../components/AppText';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { colors } from '../../components/theme';
import { PRESSED_OPACITY } from '../../components/Touchable';
import type { FeedCardProps } from './types';

export const FEED_CARD_MARGIN = 8;

export function FeedCard({ id, picture, title, caption, more, onOpen, height, testID, titleTestID }: FeedCardProps) {
  return (
    <TouchableOpacity
      style={height === undefined ? styles.card : [styles.card, { height }]}
      activeOpacity={PRESSED_OPACITY}
      onPress={() => onOpen(id)}
      accessibilityRole="button"
      testID={testID}
    >
      <PlaceholderImage source={picture} resizeMode="cover" style={styles.picture} />
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={2} testID={titleTestID}>
          {title}
        </AppText>
        <View style={styles.row}>
          <AppText style={styles.caption}>{caption}</AppText>
          <AppText style={styles.more}>{more}</AppText>
        </View>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    padding: 8,
    margin: FEED_CARD_MARGIN,
    borderRadius: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  picture: { height: 160, borderRadius: 5 },
  texts: { padding: 8 },
  title: { color: colors.text, fontSize: 14, marginBottom: 5 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: { color: colors.textMuted, fontSize: 12 },
  more: { color: colors.mainText, fontSize: 12 },
});
