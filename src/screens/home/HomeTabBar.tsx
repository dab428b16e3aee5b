/*
 * Draws the bottom tab bar from the navigator's state, taking icons and fallback labels from the
 * `tabs` list handed in beside it. The two are matched by route name, so a tab needs the same name
 * in both. A press is first announced as a `tabPress` event and switches tab only if no listener
 * cancelled it.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, AppText, Touchable } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import en from '../../i18n/en';
import type { TabDef } from '../../app/routes';

/** A tab whose label the catalogues hold; another keeps the route table's label. */
const hasTabText = (name: string): name is Exclude<keyof typeof en.tabs, 'mainTabs'> => name !== 'mainTabs' && name in en.tabs;

/** The five bottom tabs: glyph over label, the selected one in the brand colour. */
export function HomeTabBar({ state, navigation, tabs }: BottomTabBarProps & { tabs: TabDef[] }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    // A navigation landmark holding the tab list, so assistive tech can jump straight to the tabs.
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="navigation" aria-label={t('tabs.mainTabs')}>
      <View style={styles.list} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        const tab = tabs.find((t) => t.name === route.name);
        // A route without an entry in `tabs` has no icon or label to show, so it takes no space in
        // the bar.
        if (!tab) return null;
        const selected = state.index === index;
        const color = selected ? colors.tabActive : colors.tabInactive;
        const label = hasTabText(tab.name) ? t(`tabs.${tab.name}`) : tab.label;
        // The event goes out before any navigation and even for the selected tab, so listeners
        // hear every press. HomeScreen relies on this order: its listener on "More" prevents the
        // default and opens the drawer, so `navigate` is skipped and the selected tab stays as it
        // was.
        const onPress = () => {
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
            accessibilityLabel={label}
          >
            <AppIcon name={tab.icon} size={23} color={color} />
            <AppText style={[styles.label, { color }]} allowFontScaling={false}>
              {label}
            </AppText>
          </Touchable>
        );
      })}
      </View>
    </View>
  );
}

/**
 * The tab's 60 less 8 and 5 of padding leaves 47 for a 23 icon and a 17 label line; the label's
 * font scaling is off, so larger system text does not outgrow that.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface, minHeight: 60 },
  list: { flexDirection: 'row' },
  tab: { flex: 1, height: 60, paddingTop: 8, paddingBottom: 5, alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 13, lineHeight: 17 },
});
