import { checked } from '../../api/checked';
import { PlacesAnswer, RouteOptionsAnswer } from '../../contracts/transit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { getDirectionRoute, getSearchPlace } from '../../api/transit';
import type { ApiResponse } from '../../api/types';
import { store } from '../../store';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { dismissProgress } from '../../store/actions';
import ChooseRouteScreen from './ChooseRouteScreen';
import { ChooseRouteView, type RouteChoiceBody } from './ChooseRouteView';
import type { PickedPlace, TransitSearchParams } from './routeParams';
import TransitSearchScreen, { filterPlaces } from './TransitSearchScreen';
import { checkAnswerShapes, FUZZ_RUNS } from '../../testing/answerShapes';

jest.mock('../../api/transit', () => ({
  ...jest.requireActual('../../api/transit'),
  getDirectionRoute: jest.fn(),
  getSearchPlace: jest.fn(),
}));

type MockedLocation = Record<'requestForegroundPermissionsAsync' | 'hasServicesEnabledAsync' | 'getLastKnownPositionAsync' | 'getCurrentPositionAsync', jest.Mock> & {
  Accuracy: { High: number };
};
const loc = jest.requireMock('expo-location') as MockedLocation;
const ok = (data: unknown): ApiResponse => ({ ok: true, status: 200, problem: null, data });

const LIBRARY = { id: 4, name: 'Central Library', lat: 13.762235, lng: 100.538034 };
const ARTS = { id: 9, name: 'Faculty of Arts', lat: 13.7601, lng: 100.5312 };
const PLACES = [LIBRARY, ARTS, { id: 12, name: 'Library Annex', lat: 13.763, lng: 100.539 }];

const TRIP = {
  options: [
    {
      time: 61,
      url: 'http://localhost/nav?legs=2-1-3',
      path: [
        { type: 'walk', route: { info: { number: 0 } }, from: { code: '' }, to: { code: 'ART' } },
        { type: 'bus', route: { info: { number: 2, name: 'Central', color: '#1e88e5' } }, from: { code: 'ART' }, to: { code: 'LIB' } },
        { type: 'walk', route: { info: { number: 0 } }, from: { code: 'LIB' }, to: { code: '' } },
      ],
    },
  ],
};

function positionService({ permission = true, on = true, fix = true } = {}) {
  loc.requestForegroundPermissionsAsync.mockResolvedValue({ status: permission ? 'granted' : 'denied' });
  loc.hasServicesEnabledAsync.mockResolvedValue(on);
  loc.getLastKnownPositionAsync.mockResolvedValue(null);
  if (fix) loc.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 13.7585, longitude: 100.5301 } });
  else loc.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
}

// The answer cache hands answers on in a batch on a zero-delay timer.
async function settle() {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((done) => setTimeout(done, 0)));
}

/**
 * ChooseRoute with a stack that notes where it is sent and keeps its params as the stack does; `pick` answers the
 * last search the way the place search does, by merging the end's id into the params.
 */
function openChooseRoute(searchType?: 'from' | 'to') {
  queryClient.setQueryData(queryKeys.transit.places, PLACES);
  const searches: TransitSearchParams[] = [];
  let params: Record<string, unknown> | undefined = searchType ? { searchType } : undefined;
  const navigation = {
    navigate: jest.fn((name: string, p: TransitSearchParams) => {
      if (name === 'TransitSearch') searches.push(p);
    }),
    setParams: jest.fn((p: object) => {
      params = { ...params, ...p };
    }),
  };
  const view = () => {
    const props = { navigation, route: { key: 'c', name: 'ChooseRoute', params } };
    return (
      <Provider store={store}>
        <ChooseRouteScreen {...(props as unknown as Parameters<typeof ChooseRouteScreen>[0])} />
      </Provider>
    );
  };
  const { rerender } = render(view());
  /** Draws the screen again with the params as they are now (after a pick or setParams). */
  const update = async () => {
    await act(async () => rerender(view()));
    await settle();
  };
  const pick = async (place: PickedPlace, search = searches[searches.length - 1]!) => {
    params = { ...params, [search.end]: place.id };
    await update();
  };
  return { searches, navigation, pick, update };
}

beforeEach(() => {
  jest.mocked(getDirectionRoute).mockResolvedValue(checked(ok(TRIP), RouteOptionsAnswer));
  positionService();
});

afterEach(() => {
  store.dispatch(dismissProgress());
  queryClient.removeQueries({ queryKey: queryKeys.transit.places });
  jest.clearAllMocks();
});

describe('choosing the two ends', () => {
  it.each([
    ['from', 'the start', 0],
    ['to', 'the end', -1],
    [undefined, 'the end', -1],
  ])('opening with %s searches for %s', async (searchType, _which, except) => {
    const { searches } = openChooseRoute(searchType as 'from' | 'to' | undefined);
    expect(searches).toHaveLength(1);
    // The other end is left out of the search: the end (not chosen) for the start, the user's position for the end.
    expect(searches[0]!.except).toBe(except);
    expect(screen.getByText('Your location')).toBeTruthy();
    expect(screen.getByText('Select direction')).toBeTruthy();
    expect(screen.getByTestId('choose-destination')).toHaveTextContent('Please choose your destination');
  });

  it('two places: the trip is asked for at once, without a position or a progress dialog', async () => {
    const { pick, searches } = openChooseRoute('to');
    await pick(LIBRARY);
    loc.requestForegroundPermissionsAsync.mockClear();
    loc.getCurrentPositionAsync.mockClear();
    fireEvent.press(screen.getByTestId('trip-start'));
    expect(searches[1]!.except).toBe(LIBRARY.id);
    await pick(ARTS);
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(loc.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(store.getState().dialog.progress.show).toBe(false);
    expect(getDirectionRoute).toHaveBeenCalledWith('13.7601,100.5312', '13.762235,100.538034');
    expect(screen.getByText('Faculty of Arts')).toBeTruthy();
    expect(screen.getByText('Central Library')).toBeTruthy();
  });

  it('from the user position: one fix for the screen, shown with the progress dialog, then the trip', async () => {
    let progressSeen = false;
    loc.getCurrentPositionAsync.mockImplementation(async () => {
      progressSeen = store.getState().dialog.progress.show && store.getState().dialog.progress.message === 'Getting your location';
      return { coords: { latitude: 13.7585, longitude: 100.5301 } };
    });
    const { pick, update } = openChooseRoute('to');
    await pick(LIBRARY);
    expect(progressSeen).toBe(true);
    expect(store.getState().dialog.progress.show).toBe(false);
    expect(getDirectionRoute).toHaveBeenLastCalledWith('13.7585,100.5301', '13.762235,100.538034');
    // Swapping asks the other way round and does not ask for a new fix.
    fireEvent.press(screen.getByTestId('trip-swap'));
    await update();
    expect(getDirectionRoute).toHaveBeenLastCalledWith('13.762235,100.538034', '13.7585,100.5301');
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('trip-start')).toHaveTextContent('Central Library');
    expect(screen.getByTestId('trip-end')).toHaveTextContent('Your location');
  });

  it.each([
    ['permission refused', { permission: false }, 'Please enable location service'],
    ['location services off', { on: false }, 'Please enable location service'],
    ['no position found', { fix: false }, 'Could not find your current location'],
  ])('%s: the error view says so, and Refresh tries again', async (_label, service, message) => {
    positionService(service);
    const { pick } = openChooseRoute('to');
    await pick(LIBRARY);
    expect(screen.getByTestId('error-refresh-view')).toHaveTextContent(message, { exact: false });
    expect(getDirectionRoute).not.toHaveBeenCalled();
    positionService();
    fireEvent.press(screen.getByText('Refresh'));
    await settle();
    expect(getDirectionRoute).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('error-refresh-view')).toBeNull();
  });

  it('a refused position is forgotten once neither end is the position: two places ask for their trip', async () => {
    positionService({ permission: false });
    const { pick } = openChooseRoute('to');
    await pick(LIBRARY);
    expect(screen.getByTestId('error-refresh-view')).toHaveTextContent('Please enable location service', { exact: false });
    fireEvent.press(screen.getByTestId('trip-start'));
    await pick(ARTS);
    expect(screen.queryByTestId('error-refresh-view')).toBeNull();
    expect(getDirectionRoute).toHaveBeenCalledWith('13.7601,100.5312', '13.762235,100.538034');
  });

  it('lists the trip as its steps and whole time; pressing it opens the trip view with both ends', async () => {
    const { pick, navigation } = openChooseRoute('to');
    await pick(LIBRARY);
    expect(screen.getAllByTestId('walk-step')).toHaveLength(2);
    expect(screen.getByTestId('bus-step')).toHaveTextContent(/^Central.*ART --- LIB$/);
    // The first walk leads on with an arrow, the last does not.
    const arrows = screen.getAllByTestId('walk-step').map((w) => w.props.children[0].props.children.filter(Boolean).length);
    expect(arrows).toEqual([2, 1]);
    expect(screen.getByTestId('trip-time')).toHaveTextContent('2 min');
    fireEvent.press(screen.getByTestId('route-option'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Direction', {
      from: expect.stringMatching(/^13\.7585,/),
      to: `${LIBRARY.lat},${LIBRARY.lng}`,
      option: 0,
    });
  });

  it.each([
    ['no trips', ok({ options: [] }), 'Sorry could not find any route'],
    ['a failed request', { ok: false, status: 500, problem: 'SERVER_ERROR', data: undefined } as ApiResponse, null],
  ])('%s', async (_label, answer, text) => {
    jest.mocked(getDirectionRoute).mockResolvedValue(checked(answer, RouteOptionsAnswer));
    const { pick } = openChooseRoute('to');
    await pick(LIBRARY);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('route-option')).toBeNull();
    expect(screen.queryByTestId('error-refresh-view')).toBeNull();
  });
});

describe('the route choice view, drawn from fixtures', () => {
  const ends = { from: { id: 9, label: 'Faculty of Arts', lat: 1, lng: 2 }, to: { id: -1, label: null, lat: null, lng: null } };
  it.each<[string, RouteChoiceBody, string | null]>([
    ['choose', { kind: 'choose' }, 'Please choose your destination'],
    ['error', { kind: 'error', message: 'Please enable location service' }, 'Please enable location service'],
    ['loading', { kind: 'loading' }, null],
    ['no trips', { kind: 'options', options: [] }, 'Sorry could not find any route'],
  ])('body %s', (_label, body, text) => {
    const onRetry = jest.fn();
    render(<ChooseRouteView ends={ends} body={body} onOpenSearch={jest.fn()} onSwap={jest.fn()} onRetry={onRetry} onOpenTrip={jest.fn()} />);
    expect(screen.getByTestId('trip-start')).toHaveTextContent('Faculty of Arts');
    expect(screen.getByTestId('trip-end')).toHaveTextContent('Your location');
    if (text) expect(screen.getByText(text, { exact: false })).toBeTruthy();
    if (body.kind === 'loading') expect(screen.getByTestId('loading-view')).toBeTruthy();
    if (body.kind === 'error') {
      fireEvent.press(screen.getByText('Refresh'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
    expect(screen.queryByTestId('route-option')).toBeNull();
  });
});

describe('place search', () => {
  it.each([
    ['the other end is the user position', -1, '', ['Central Library', 'Faculty of Arts', 'Library Annex']],
    ['the other end is a place', 4, '', ['Your location', 'Faculty of Arts', 'Library Annex']],
    ['nothing chosen yet', 0, 'Library', ['Your location', 'Central Library', 'Library Annex']],
    ['a term in other letter case', -1, 'library', []],
  ])('%s, term %j', (_label, except, term, names) => {
    expect(filterPlaces(PLACES, term, except).map((r) => r.name)).toEqual(names);
  });

  it('with no list, only the user position is offered (or nothing)', () => {
    expect(filterPlaces(null, '', 4).map((r) => r.id)).toEqual([-1]);
    expect(filterPlaces(null, '', -1)).toEqual([]);
  });

  function openSearch(except: number, end: 'from' | 'to' = 'to') {
    const navigation = { popTo: jest.fn() };
    const props = { navigation, route: { key: 's', name: 'TransitSearch', params: { end, except } } };
    render(
      <Provider store={store}>
        <TransitSearchScreen {...(props as unknown as Parameters<typeof TransitSearchScreen>[0])} />
      </Provider>,
    );
    return { navigation };
  }

  it('loads the places once into the cache; the next search uses the cache', async () => {
    jest.mocked(getSearchPlace).mockResolvedValue(checked(ok({ success: true, place: PLACES.map((p) => ({ ...p, lat: String(p.lat), lng: String(p.lng) })) }), PlacesAnswer));
    openSearch(-1);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await settle();
    expect(getSearchPlace).toHaveBeenCalledWith('');
    expect(screen.getAllByTestId('place-row')).toHaveLength(3);
    screen.unmount();
    openSearch(0);
    expect(screen.getAllByTestId('place-row')).toHaveLength(4);
    expect(getSearchPlace).toHaveBeenCalledTimes(1);
  });

  it('a failed load with nothing cached shows "No location found"', async () => {
    jest.mocked(getSearchPlace).mockResolvedValue({ ok: false, status: null, problem: 'NETWORK_ERROR', data: undefined });
    openSearch(-1);
    await settle();
    expect(screen.getByText('No location found')).toBeTruthy();
  });

  it('typing filters after the pause; a press goes back to the route choice with that end set by id', async () => {
    jest.useFakeTimers();
    queryClient.setQueryData(queryKeys.transit.places, PLACES);
    const { navigation } = openSearch(-1, 'from');
    fireEvent.changeText(screen.getByLabelText('Search'), 'Arts');
    expect(screen.getAllByTestId('place-row')).toHaveLength(3);
    await act(async () => jest.advanceTimersByTimeAsync(700));
    expect(screen.getAllByTestId('place-row')).toHaveLength(1);
    fireEvent.press(screen.getByText('Faculty of Arts'));
    expect(navigation.popTo).toHaveBeenCalledWith('ChooseRoute', { from: ARTS.id }, { merge: true });
    jest.useRealTimers();
  });
});

describe('trip planning answers of every shape', () => {
  const runs = Math.min(FUZZ_RUNS, 25);

  it('route options', async () => {
    await checkAnswerShapes({
      family: 'transit-route-options-screen',
      contract: RouteOptionsAnswer,
      runs,
      show: async (res) => {
        jest.mocked(getDirectionRoute).mockResolvedValue(res);
        const { pick } = openChooseRoute('to');
        await pick(LIBRARY);
        const options = screen.queryAllByTestId('route-option');
        if (res.data && res.data.length > 0) expect(options).toHaveLength(res.data.length);
        else expect(options).toHaveLength(0);
        expect(screen.getByTestId('trip-end')).toBeTruthy();
        screen.unmount();
        store.dispatch(dismissProgress());
      },
    });
  });

  it('places', async () => {
    await checkAnswerShapes({
      family: 'transit-places-screen',
      contract: PlacesAnswer,
      runs,
      show: async (res) => {
        queryClient.removeQueries({ queryKey: queryKeys.transit.places });
        jest.mocked(getSearchPlace).mockResolvedValue(res);
        const props = { navigation: { popTo: jest.fn() }, route: { key: 's', name: 'TransitSearch', params: { end: 'to', except: -1 } } };
        render(
          <Provider store={store}>
            <TransitSearchScreen {...(props as unknown as Parameters<typeof TransitSearchScreen>[0])} />
          </Provider>,
        );
        await settle();
        const rows = screen.queryAllByTestId('place-row');
        if (res.data && res.data.length > 0) expect(rows.length).toBe(res.data.length);
        else expect(screen.getByText('No location found')).toBeTruthy();
        screen.unmount();
      },
    });
  });
});
