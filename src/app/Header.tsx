import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, AppText, Touchable } from '../components';
import { useAppSelector } from '../store/hooks';
import { Images } from './images';
import { goBack, navigate } from './NavigationService';
import type { RouteDef } from './routes';
import { colors } from '../components/theme';
import { t, useT } from '../i18n';

export const HEADER_HEIGHT = 50;

/** Title size for the window width: narrow phones get the small size. */
export const headerTitleSize = (width: number) => (width <= 320 ? 14 : 20);

/** The header's title: a `title` parameter as given (the server's), else the route's own in the language shown. */
export function routeTitle(def: RouteDef, params: unknown, name?: string): string {
  const given = (params as { title?: unknown } | undefined)?.title;
  if (!def.fixedTitle && typeof given === 'string') return given;
  return name && def.title ? t(`titles.${name}` as 'titles.Setting') : def.title;
}

function EditButton() {
  const t = useT();
  const user = useAppSelector((s) => s.app.user);
  if (!user || user.is_ordel === true) return <View style={styles.side} />;
  return (
    <Touchable style={[styles.side, styles.edit]} onPress={() => navigate('EditProfile')} accessibilityLabel={t('app.editProfile')}>
      <AppIcon name="ic_edit" size={24} color={colors.onMain} />
    </Touchable>
  );
}

type HeaderRight = NativeStackHeaderProps['options']['headerRight'];

export function AppHeader({ def, route, back, right }: { def: RouteDef; right?: HeaderRight } & Pick<NativeStackHeaderProps, 'route' | 'back'>) {
  const insets = useSafeAreaInsets();
  const t = useT();
  const { width } = useWindowDimensions();
  const transparent = def.header === 'transparent';
  return (
    <View
      style={[styles.bar, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top }, transparent && styles.transparent]}
      testID="app-header"
      role="banner"
    >
      {transparent ? null : <Image source={Images.bgHeader} resizeMode="cover" style={StyleSheet.absoluteFill} aria-hidden />}
      {back ? (
        <Touchable style={styles.side} onPress={goBack} accessibilityLabel={t('app.back')} accessibilityRole="button">
          <AppIcon name="ic_back" size={24} color={def.backColor === 'main' ? colors.mainText : colors.onMain} />
        </Touchable>
      ) : (
        <View style={styles.side} />
      )}
      <AppText style={[styles.title, { fontSize: headerTitleSize(width) }]} numberOfLines={1} accessibilityRole="header">
        {routeTitle(def, route.params, route.name)}
      </AppText>
      {right ? (
        // A screen's own buttons (set through its options) take the right side.
        <View style={styles.right}>{right({ canGoBack: !!back, tintColor: colors.onMain })}</View>
      ) : def.editButton ? (
        <EditButton />
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', backgroundColor: colors.main },
  transparent: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: 'transparent', zIndex: 1 },
  side: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  edit: { alignItems: 'flex-end', paddingRight: 16 },
  right: { minWidth: 50, height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  title: { flex: 1, color: colors.onMain, textAlign: 'center', fontWeight: '300', lineHeight: 50 },
});
