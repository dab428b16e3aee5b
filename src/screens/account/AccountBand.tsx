/*
 * Draws a coloured band with a picture behind a centred logo. The top padding adds the header
 * height to the safe-area inset, so the logo starts below both.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HEADER_HEIGHT } from '../../app/Header';
import { Images } from '../../app/images';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

/**
 * Metro resolves an image require to a numeric asset id, hence the cast; the path must stay a
 * literal string.
 */
const LOGO = require('../../assets/images/logo_main.png') as number;

/** The top of the e-mail sign-in screens: the header picture over the theme colour, the logo in the middle. */
export function AccountBand() {
  const insets = useSafeAreaInsets();
  const t = useT();
  return (
    <View style={[styles.band, { paddingTop: HEADER_HEIGHT + insets.top }]}>
      <Image source={Images.bgHeader} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <Image source={LOGO} resizeMode="contain" style={styles.logo} accessibilityLabel={t('account.logo')} />
    </View>
  );
}

/**
 * The picture fills the band absolutely, so only the logo and the paddings set its height.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.main, alignItems: 'center', paddingBottom: 50, overflow: 'hidden' },
  logo: { width: 175, height: 90 },
});
