import {
  DrawerRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { AppDrawerProps } from './types';

type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, DrawerNavigationState<ParamListBase>, object, Record<string, never>, unknown> &
  DrawerRouterOptions & { drawerContent: () => React.ReactNode; drawerWidth: number };

function WebDrawer({ children, drawerContent, drawerWidth, ...rest }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(DrawerRouter, {
    children,
    defaultStatus: 'closed',
    ...rest,
  });
  const open = state.history.some((h) => h.type === 'drawer');
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // A closed drawer leaves the page entirely: nothing in it can take focus and scroll the page sideways.
  const [shown, setShown] = useState(open);
  // The menu is drawn on its first opening, not with the first page; once drawn it stays.
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);

  useEffect(() => {
    if (open) setShown(true);
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: 220, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
  }, [open, progress]);

  // Escape closes the open menu, as it does any dialog in the browser.
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigation.dispatch({ type: 'CLOSE_DRAWER', target: state.key });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, navigation, state.key]);

  const route = state.routes[state.index]!;
  const shift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -drawerWidth] });
  return (
    <NavigationContent>
      <View style={styles.root}>
        <Animated.View
          style={[
            styles.drawer,
            { width: drawerWidth, right: -drawerWidth, transform: [{ translateX: shift }] },
            !shown && styles.gone,
          ]}
          aria-hidden={!open}
          role="dialog"
          aria-label="Menu"
          testID="drawer"
        >
          {drawn ? drawerContent() : null}
        </Animated.View>
        <Animated.View style={[styles.page, { transform: [{ translateX: shift }] }]}>
          {/* While the menu is open the page behind it can neither take focus nor be read out. */}
          <View style={styles.page} {...({ inert: open } as object)}>
            {descriptors[route.key]!.render()}
          </View>
          {open ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              onPress={() => navigation.dispatch({ type: 'CLOSE_DRAWER', target: state.key })}
            />
          ) : null}
        </Animated.View>
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  drawer: { position: 'absolute', top: 0, bottom: 0 },
  gone: { display: 'none' },
});

const createWebDrawer = createNavigatorFactory(WebDrawer);

export function createAppDrawer() {
  const Drawer = createWebDrawer();
  function Navigator({ drawerContent, drawerWidth = 300, children }: AppDrawerProps) {
    return (
      <Drawer.Navigator drawerContent={drawerContent} drawerWidth={drawerWidth}>
        {children}
      </Drawer.Navigator>
    );
  }
  return { Navigator, Screen: Drawer.Screen as ComponentType<{ name: string; component: ComponentType }> };
}
