import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary, LoadingView } from '../../components';
import { createAppDrawer } from '../../platform/drawer';
import { HomeHeader } from './HomeHeader';
import { HomeTabBar } from './HomeTabBar';
import { MoreMenu } from './MoreMenu';
import type { TabDef } from '../../app/routes';

export type TabPage = TabDef & { screen: ComponentType };

const Tabs = createBottomTabNavigator();
const Drawer = createAppDrawer();

function withSuspense(Screen: ComponentType) {
  function Page() {
    // Tabs not shown stay mounted behind the shown one: inert, nothing in them can take focus or be read out.
    const focused = useIsFocused();
    return (
      <View style={styles.fill} role="main" {...({ inert: !focused } as object)}>
        <ErrorBoundary>
          <Suspense fallback={<LoadingView />}>
            <Screen />
          </Suspense>
        </ErrorBoundary>
      </View>
    );
  }
  return Page;
}

/**
 * `Home`: a drawer whose page is the header bar above the bottom tabs. The tabs come from the route table, which
 * hands them in (the table itself refers to this screen).
 */
export function createHomeScreen(tabs: TabPage[]) {
  const pages = tabs.map((t) => ({ ...t, page: withSuspense(t.screen) }));

  function HomePage() {
    const navigation = useNavigation();
    return (
      <View style={styles.fill}>
        <HomeHeader />
        <Tabs.Navigator
          backBehavior="none"
          tabBar={(props) => <HomeTabBar {...props} tabs={tabs} />}
          screenOptions={{ headerShown: false }}
        >
          {pages.map((tab) => (
            <Tabs.Screen
              key={tab.name}
              name={tab.name}
              component={tab.page}
              listeners={
                tab.name === 'More'
                  ? {
                      tabPress: (e) => {
                        // "More" never becomes the selected tab: it opens the menu.
                        e.preventDefault();
                        navigation.dispatch(DrawerActions.openDrawer());
                      },
                    }
                  : undefined
              }
            />
          ))}
        </Tabs.Navigator>
      </View>
    );
  }

  return function HomeScreen() {
    return (
      <Drawer.Navigator drawerContent={() => <MoreMenu />}>
        <Drawer.Screen name="Home" component={HomePage} />
      </Drawer.Navigator>
    );
  };
}


const styles = StyleSheet.create({
  fill: { flex: 1 },
});
