/*
 * Draws the bottom bar from the navigator's state and turns presses into tab changes. Each route
 * in the state is matched by name with a tab definition, which supplies the glyph and label. A
 * press is announced as an event before anything moves, so a listener on the screen can take it
 * over.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, AppText, Touchable } from '../../components';
import { ThemeColors } from '../../components/theme';
import type { TabDef } from '../../app/routes';

/** The five bottom tabs: glyph over label, the selected one in the brand colour. */
export function HomeTabBar({ state, navigation, tabs }: BottomTabBarProps & { tabs: TabDef[] }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        // A route with no definition of that name draws nothing. The index still counts it, so the
        // comparison with the selected index stays right for the others.
        const tab = tabs.find((t) => t.name === route.name);
        if (!tab) return null;
        const selected = state.index === index;
        const color = selected ? ThemeColors.tabActive : ThemeColors.tabInactive;
        const onPress = () => {
          // The event must go out before navigating: the "More" listener in HomeScreen prevents it
          // and opens the drawer instead. Pressing the selected tab still emits the event but does
          // not navigate.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <Touchable
            key={route.key}
            style={styles.tab}
            onPress={onPress}
            testID={`tab-${route.name}`}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={tab.label}
          >
            <AppIcon name={tab.icon} size={23} color={color} />
            <AppText style={[styles.label, { color }]} allowFontScaling={false}>
              {tab.label}
            </AppText>
          </Touchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#fff', minHeight: 60 },
  tab: { flex: 1, height: 60, paddingTop: 8, paddingBottom: 5, alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 13, lineHeight: 17 },
});
