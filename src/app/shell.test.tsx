import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { StyleSheet } from 'react-native';
import { AppText, BoldText, SearchBar, Touchable } from '../components';
import { FormInput } from '../screens/account/FormInput';
import { settingRows } from '../screens/home/SettingScreen';
import { versionLine } from '../screens/home/MoreMenu';
import { store } from '../store';
import { confirm, notify } from '../store/dialogService';
import { headerTitleSize, routeTitle } from './Header';
import { ComponentDialogLayer } from './Overlays';
import { MAIN_ROUTES } from './routes';

describe('headers', () => {
  it.each([
    [320, 14],
    [321, 20],
  ])('a window %i wide draws titles at %i', (width, size) => expect(headerTitleSize(width)).toBe(size));

  it('a title parameter replaces the table title unless the route fixes it', () => {
    expect(routeTitle(MAIN_ROUTES.Setting, { title: 'Given' })).toBe('Given');
    expect(routeTitle({ ...MAIN_ROUTES.Setting, fixedTitle: true }, { title: 'Given' })).toBe('Setting');
    expect(routeTitle(MAIN_ROUTES.Setting, { title: 42 })).toBe('Setting');
  });
});

describe('display defaults', () => {
  it('a touchable dims to 0.8 only while pressed, unless told otherwise', () => {
    const opacityOf = (el: React.ReactElement) => {
      render(el);
      return StyleSheet.flatten(screen.getByTestId('t').props.style).opacity;
    };
    expect(opacityOf(<Touchable testID="t" testOnly_pressed style={{ opacity: 1, width: 10 }} />)).toBe(0.8);
    expect(opacityOf(<Touchable testID="t" style={{ width: 10 }} />)).toBeUndefined();
    expect(opacityOf(<Touchable testID="t" testOnly_pressed activeOpacity={1} />)).toBe(1);
  });

  it.each([
    ['AppText', <AppText testID="t">a</AppText>],
    ['BoldText', <BoldText testID="t">a</BoldText>],
    ['FormInput', <FormInput testID="t" />],
    ['SearchBar', <SearchBar textSearch="" onChangeText={() => undefined} />],
  ])('%s ignores the system font size', (_name, el) => {
    render(el);
    const node = screen.queryByTestId('t') ?? screen.getByLabelText('Search');
    expect(node.props.allowFontScaling).toBe(false);
  });
});

describe('test environment', () => {
  it('runs on the campus clock', () => {
    // Five in the afternoon in Greenwich is already the next day in Bangkok.
    const evening = new Date(Date.UTC(2024, 0, 1, 17, 0));
    expect(evening.toDateString()).toBe('Tue Jan 02 2024');
    expect(evening.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })).toBe('12:00 AM');
  });
});

describe('More menu and settings', () => {
  it.each([
    ['a university account', { is_ordel: true }, true, ['News Subscription', 'Setting PIN', 'Calendar feed']],
    ['an e-mail account', { is_ordel: false }, true, ['News Subscription', 'Setting PIN', 'Change Password', 'Calendar feed']],
    ['no account record', null, true, ['News Subscription', 'Setting PIN', 'Change Password', 'Calendar feed']],
    ['nobody signed in', { is_ordel: false }, false, ['News Subscription']],
  ])('%s sees its rows', (_who, user, signedIn, titles) => expect(settingRows(user, signedIn).map((r) => r.title)).toEqual(titles));

  it('writes the version right after the name', () => expect(versionLine('2.4.0')).toBe('ORDEL Mobile V2.4.0'));
});

describe('message dialogs', () => {
  const layer = () =>
    render(
      <Provider store={store}>
        <ComponentDialogLayer />
      </Provider>,
    );

  it('the confirming button removes the dialog before its action runs; "No" only closes', () => {
    const seenOpen: number[] = [];
    layer();
    act(() => confirm('Are you sure?', undefined, () => seenOpen.push(Object.keys(store.getState().dialog.componentDialogs).length)));
    fireEvent.press(screen.getByText('No'));
    expect(store.getState().dialog.componentDialogs).toEqual({});
    expect(seenOpen).toEqual([]);
    act(() => confirm('Are you sure?', undefined, () => seenOpen.push(Object.keys(store.getState().dialog.componentDialogs).length)));
    fireEvent.press(screen.getByText('Yes'));
    expect(seenOpen).toEqual([0]);
  });

  it('notify without a title draws no title; a second dialog under the same id replaces the first', () => {
    layer();
    act(() => notify('First', undefined, undefined, {}, 'noti_message'));
    act(() => notify('Second', 'Heads up', undefined, { yes_text: 'Got it' }, 'noti_message'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Heads up')).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    act(() => notify('Just a message'));
    expect(screen.getAllByTestId('message-dialog')).toHaveLength(1);
    expect(screen.getByText('Ok')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(store.getState().dialog.componentDialogs).toEqual({});
  });
});
