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
describe('who edits a profile here', () => {
  it('signed out: asked to sign in, with no form', () => {
    show();
    expect(screen.getByTestId('sign-in-required')).toBeTruthy();
    expect(screen.queryByTestId('profile-submit')).toBeNull();
  });

  it('a university account: told the university keeps it, with no form', () => {
    store.dispatch(userLogin('tok', { firstname_en: 'Somchai', is_ordel: true } as never));
    show();
    expect(screen.getByText(KEPT_BY_UNIVERSITY)).toBeTruthy();
    expect(screen.queryByTestId('profile-submit')).toBeNull();
  });

  it('an e-mail account: the form, started from the stored record', () => {
    store.dispatch(userLogin('tok', { firstname_en: 'Nina', is_ordel: false } as never));
    show();
    expect(screen.getByTestId('profile-submit')).toBeTruthy();
    expect(screen.getByDisplayValue('Nina')).toBeTruthy();
    expect(screen.queryByText(KEPT_BY_UNIVERSITY)).toBeNull();
  });
});
