import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, AppText, Touchable } from '../components';
import { ThemeColors } from '../components/theme';
import { useAppSelector } from '../store/hooks';
import { Images } from './images';
import { goBack, navigate } from './NavigationService';
import type { RouteDef } from './routes';

export const HEADER_HEIGHT = 50;

/** Title size for the window width: narrow phones get the small size. */
export const headerTitleSize = (width: number) => (width <= 320 ? 14 : 20);

export function routeTitle(def: RouteDef, params: unknown): string {
  const given = (params as { title?: unknown } | undefined)?.title;
  return !def.fixedTitle && typeof given === 'string' ? given : def.title;
}

function EditButton() {
  const user = useAppSelector((s) => s.app.user);
  if (!user || user.is_ordel === true) return <View style={styles.side} />;
  return (
    <Touchable style={[styles.side, styles.edit]} onPress={() => navigate('EditProfile')} accessibilityLabel="Edit profile">
      <AppIcon name="ic_edit" size={24} color="#fff" />
    </Touchable>
  );
}

type HeaderRight = NativeStackHeaderProps['options']['headerRight'];

export function AppHeader({ def, route, back, right }: { def: RouteDef; right?: HeaderRight } & Pick<NativeStackHeaderProps, 'route' | 'back'>) {
  const insets = useSafeAreaInsets();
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
        <Touchable style={styles.side} onPress={goBack} accessibilityLabel="Back" accessibilityRole="button">
          <AppIcon name="ic_back" size={24} color={def.backColor === 'main' ? ThemeColors.main : '#fff'} />
        </Touchable>
      ) : (
        <View style={styles.side} />
      )}
      <AppText style={[styles.title, { fontSize: headerTitleSize(width) }]} numberOfLines={1} accessibilityRole="header">
        {routeTitle(def, route.params)}
      </AppText>
      {right ? (
        // A screen's own buttons (set through its options) take the right side.
        <View style={styles.right}>{right({ canGoBack: !!back, tintColor: '#fff' })}</View>
      ) : def.editButton ? (
        <EditButton />
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', backgroundColor: ThemeColors.main },
  transparent: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: 'transparent', zIndex: 1 },
  side: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  edit: { alignItems: 'flex-end', paddingRight: 16 },
  right: { minWidth: 50, height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  title: { flex: 1, color: '#fff', textAlign: 'center', fontWeight: '300', lineHeight: 50 },
});
