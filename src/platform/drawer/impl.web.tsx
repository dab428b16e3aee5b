import {
  DrawerRouter,
  NavigationContext,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { ModalLayer } from '../modal/impl.web';
import type { AppDrawerProps } from './types';

type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, DrawerNavigationState<ParamListBase>, object, Record<string, never>, unknown> &
  DrawerRouterOptions & { drawerContent: () => React.ReactNode; drawerWidth: number };

/** Whether the screen holding the drawer is the one shown; true where the drawer is not inside a screen. */
function useScreenFocused(): boolean {
  const screen = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => screen?.isFocused() ?? true);
  useEffect(() => {
    if (!screen) return;
    setFocused(screen.isFocused());
    const offFocus = screen.addListener('focus', () => setFocused(true));
    const offBlur = screen.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [screen]);
  return focused;
}

function WebDrawer({ children, drawerContent, drawerWidth, ...rest }: Props) {
  const screenFocused = useScreenFocused();
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(DrawerRouter, {
    children,
    defaultStatus: 'closed',
    ...rest,
  });
  const open = state.history.some((h) => h.type === 'drawer');
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // A closed drawer leaves the page entirely: nothing in it can take focus and scroll the page sideways.
  // Shown in the same pass that opens it, so that focus can move into the menu as it opens.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  // The menu is drawn on its first opening, not with the first page; once drawn it stays.
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);

  useEffect(() => {
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: 220, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
  }, [open, progress]);

  const route = state.routes[state.index]!;
  const shift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -drawerWidth] });
  const close = () => navigation.dispatch({ type: 'CLOSE_DRAWER', target: state.key });
  return (
    <NavigationContent>
      {/*
        The open menu holds the keyboard like any dialog: focus moves into it, Tab stays in it (with the button over
        the page that closes it), Escape closes it. Left open under another screen, it lets that screen have it.
      */}
      <ModalLayer style={styles.root} active={open && screenFocused} returnFocus={screenFocused} onEscape={close}>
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
              onPress={close}
            />
          ) : null}
        </Animated.View>
      </ModalLayer>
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
