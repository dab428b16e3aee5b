/*
 * Wraps React Navigation's drawer as a `Navigator` and `Screen` pair: it slides in from the right,
 * without header or dimming.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';
import type { AppDrawerProps } from './types';

/**
 * Each call makes new component types, so call it once outside rendering; otherwise React would
 * remount the whole tree.
 */
export function createAppDrawer() {
  const Drawer = createDrawerNavigator();
  function Navigator({ drawerContent, drawerWidth = 300, children }: AppDrawerProps) {
    return (
      <Drawer.Navigator
        drawerContent={() => drawerContent()}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'right',
          drawerType: 'slide',
          overlayColor: 'transparent',
          drawerStyle: { width: drawerWidth },
        }}
      >
        {children}
      </Drawer.Navigator>
    );
  }
  return { Navigator, Screen: Drawer.Screen as ComponentType<{ name: string; component: ComponentType }> };
}
