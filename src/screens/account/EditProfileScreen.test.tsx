import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { store } from '../../store';
import { userLogin, userLogout } from '../../store/actions';
import EditProfileScreen, { KEPT_BY_UNIVERSITY } from './EditProfileScreen';

const navigation = { goBack: jest.fn(), navigate: jest.fn() } as never;
const show = () =>
  render(
    <Provider store={store}>
      <EditProfileScreen navigation={navigation} route={{ key: 'EditProfile', name: 'EditProfile' } as never} />
    </Provider>,
  );

afterEach(() => store.dispatch(userLogout()));

// Only an e-mail account edits its profile here; the others meet a reason instead of a form the server refuses.
it.each([
  ['signed out', null, 'sign-in-required'],
  ['a university account', { firstname_en: 'Somchai', is_ordel: true }, KEPT_BY_UNIVERSITY],
  ['an e-mail account', { firstname_en: 'Nina', is_ordel: false }, 'profile-submit'],
])('%s', (_, user, expected) => {
  if (user) store.dispatch(userLogin('tok', user as never));
  show();
  if (expected === 'profile-submit') expect(screen.getByTestId('profile-submit')).toBeTruthy();
  else if (expected === 'sign-in-required') expect(screen.getByTestId('sign-in-required')).toBeTruthy();
  else expect(screen.getByText(expected)).toBeTruthy();
  expect(screen.queryByTestId('profile-submit') !== null).toBe(expected === 'profile-submit');
});
