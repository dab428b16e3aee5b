import { NavigationContainer, useNavigation, DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { createAppDrawer } from './impl.web';

/* The web drawer, run under jest: its menu is drawn on the first opening, not with the first page, and then kept. */
const Drawer = createAppDrawer();
let menuDraws = 0;

function Menu() {
  menuDraws++;
  return <Text>Menu item</Text>;
}

function Page() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.dispatch(DrawerActions.openDrawer())}>
      <Text>Open menu</Text>
    </Pressable>
  );
}

it('draws its menu on the first opening and keeps it after closing', () => {
  jest.useFakeTimers();
  render(
    <NavigationContainer>
      <Drawer.Navigator drawerContent={() => <Menu />}>
        <Drawer.Screen name="Page" component={Page} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('Open menu')).toBeTruthy();
  expect(screen.queryByText('Menu item')).toBeNull();
  expect(menuDraws).toBe(0);

  fireEvent.press(screen.getByText('Open menu'));
  expect(screen.getByText('Menu item')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close menu'));
  act(() => jest.runAllTimers());
  // Closed again: still in the page (hidden), not drawn anew on the next opening.
  expect(screen.queryByText('Menu item', { includeHiddenElements: true })).toBeTruthy();
  jest.useRealTimers();
});
