/*
 * Checks, from render to drawn markers, what the transit map and the trip view do with fetched
 * answers, pushed messages, focus changes and app state changes. The usual path is: set the
 * answers, render, `flush` until a fake client exists, `accept` its connection, push messages,
 * then `advance` the clock so that a tick draws them. The fake clients, the navigation listeners,
 * the app state and the query cache are shared by the tests, so the hooks before and after each
 * test reset them. The later groups draw the two plain views straight from props and then feed
 * both screens answers of many shapes.
 */
import { checked } from '../../api/checked';
import { NavDataAnswer, RouteInfoAnswer, StationEstimateAnswer } from '../../contracts/transit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppConfig } from '../../api/AppConfig';
import { NativeCode } from '../../platform/nativeCode';
import { getDirectionRoute, getNavData, getRouteInfo, getStationInfo } from '../../api/transit';
import { notifyManager } from '@tanstack/react-query';
import { queryClient } from '../../api/queryClient';
import type { ApiResponse } from '../../api/types';
import type { AppStateListener } from '../../platform/appState';
import type { FakeAppState } from '../../platform/appState/fake';
import type { FakeFeedClient } from '../../services/transit/testing/FakeFeedClient';
import type { RouteOption } from '../../services/transit/types';
import DirectionScreen from './DirectionScreen';
import { DirectionView, type DirectionViewProps } from './DirectionView';
import TransitMapScreen from './TransitMapScreen';
import { TransitMapView, type TransitMapViewProps } from './TransitMapView';
import { checkAnswerShapes, FUZZ_RUNS } from '../../testing/answerShapes';

/*
 * The two screens with a live feed, with time under the test's control. The map SDK and the position service are
 * native modules and are replaced; so are the transit answers (fixtures below) and the broker connection, which
 * the real feed service drives: what the screen asks of the feed is seen at the fake broker client.
 */

jest.mock('react-native-maps', () => {
  // Jest lifts `jest.mock` calls above the imports, so a factory cannot use the file's imported
  // names and requires React and the views itself. Outside variables are let in when their name
  // starts with `mock`, which is why the shared state below is named that way.
  const React = require('react');
  const { View } = require('react-native');
  // Records the coordinates of each `fitToCoordinates` call and is handed out as `mockFits`.
  // Nothing empties it between tests, so a test compares its length with a length taken earlier,
  // not with a fixed number.
  const fits: unknown[] = [];
  const MapView = React.forwardRef(function MapView(props: { children?: ReactNode; testID?: string; mapType?: string; onLayout?: () => void }, ref: unknown) {
    // The ref offers `fitToCoordinates` and nothing else; a screen that calls another map method
    // through it would fail here until the method is added.
    React.useImperativeHandle(ref, () => ({ fitToCoordinates: (coords: unknown) => fits.push(coords) }));
    // Taken out of the props so that the effect depends on the callback alone: a new callback runs
    // the layout again, any other render does not.
    const { onLayout } = props;
    // The map lays itself out once, as it does on a phone.
    React.useEffect(() => onLayout?.(), [onLayout]);
    // The map type travels in `accessibilityHint`, a prop the host view accepts, so that the map
    // type test can read it back.
    return React.createElement(View, { testID: props.testID, accessibilityHint: props.mapType }, props.children);
  });
  // Title and coordinate are kept on the host view because tests read them: the title as
  // `accessibilityLabel` (such as "No.4"), the coordinate to tell where a change marker stands.
  const Marker = (props: { children?: ReactNode; testID?: string; onPress?: () => void; coordinate: unknown; title?: string }) =>
    React.createElement(View, { testID: props.testID, onPress: props.onPress, accessibilityLabel: props.title, coordinate: props.coordinate }, props.children);
  const Polyline = (props: { coordinates: unknown; strokeColor: string }) => React.createElement(View, { testID: 'polyline', coordinates: props.coordinates, strokeColor: props.strokeColor });
  // `__esModule` makes the default import resolve to `MapView`; without it the default import
  // would be this whole object.
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google', mockFits: fits };
});
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  return { WebView: (props: { testID?: string; source: unknown }) => React.createElement(View, { testID: props.testID, source: props.source }) };
});
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
}));
jest.mock('expo-application', () => ({ getIosIdForVendorAsync: async () => 'device1', getAndroidId: () => 'device1' }));
jest.mock('../../api/transit', () => ({
  getRouteInfo: jest.fn(),
  getStationInfo: jest.fn(),
  getNavData: jest.fn(),
  getDirectionRoute: jest.fn(),
}));
/**
 * One entry for each connection made, oldest first, so the length tells how often a screen has
 * connected and the last entry is the current client.
 */
const mockClients: FakeFeedClient[] = [];
// Jest here cannot load chunks on demand; the loaders hand over the parts directly.
jest.mock('../../services/transit/loaders', () => ({
  // Two async steps as the caller sees them: loading gives a connect function, and calling that
  // gives a client. The client is recorded at the second step, so loading the transport alone does
  // not count as a connection.
  loadFeedTransport: async () => async () => {
    const { FakeFeedClient: Client } = jest.requireActual('../../services/transit/testing/FakeFeedClient');
    const c = new Client();
    mockClients.push(c);
    return c;
  },
  // The riding path code is the real module, so the trip tests judge positions against the stretch
  // with the real geometry.
  loadRidingPath: async () => jest.requireActual('../../services/transit/ridingPath'),
}));
// The app's foreground and background, sent by the test.
const mockAppState: FakeAppState = new (jest.requireActual('../../platform/appState/fake').FakeAppState)();
// The arrow functions put off reading `mockAppState` until a call. This factory can run while the
// imports load, before that constant is set, and passing its methods directly would fail there.
jest.mock('../../platform/appState', () => ({
  currentAppState: () => mockAppState.currentAppState(),
  onAppStateChange: (listener: AppStateListener) => mockAppState.onAppStateChange(listener),
}));
/**
 * Holds one listener for each event type. Tests play a focus or blur by calling the stored
 * function themselves, since no navigator is mounted.
 */
const mockNav = { listeners: new Map<string, () => void>(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: mockNav.navigate,
    // A second registration for a type replaces the first, and the returned function deletes by
    // type, not by listener. An unsubscribe that ran after a newer registration would therefore
    // remove the newer one.
    addListener: (type: string, fn: () => void) => {
      mockNav.listeners.set(type, fn);
      return () => mockNav.listeners.delete(type);
    },
  }),
}));

const ok = (data: unknown): ApiResponse => ({ ok: true, status: 200, problem: null, data });
/**
 * A request that got no reply at all: there is neither a status nor data, just the problem.
 */
const failed: ApiResponse = { ok: false, status: null, problem: 'CONNECTION_ERROR', data: undefined };

/**
 * Line points are latitude then longitude, and station coordinates are text. `routes` is a
 * comma-separated list to be matched by whole numbers: Lake's "2,11" puts it on route 2 but not on
 * route 1, although the text contains a 1.
 */
const ROUTE_INFO = {
  routes: [
    { number: 1, name: 'Ring', color: '#e53935', line: [[13.76, 100.53], [13.77, 100.54]] },
    { number: 2, name: 'Central', color: '#1e88e5', line: [[13.75, 100.52], [13.76, 100.52]] },
  ],
  stations: [
    { id: 10, name: 'Main Gate', lat: '13.760', lng: '100.530', routes: '1,2' },
    { id: 11, name: 'Library', lat: '13.765', lng: '100.535', routes: '1' },
    { id: 12, name: 'Lake', lat: '13.755', lng: '100.520', routes: '2,11' },
  ],
};

/**
 * The driver follows from the bus number, so bus 7 has driver 507 and the table key "7_507" in
 * every message, and a repeated push updates one record. `extra` is spread last and can override
 * any field, the position included.
 */
const bus = (route: number, n: number, extra: object = {}) => ({ route, bus: n, driver: 500 + n, passenger: 3, lat: 13.762, lng: 100.532, ...extra });

// The cache hands its answers on in a batch on a zero-delay timer of its own, which the test's fake clock does not
// run: a microtask hands them on within the test's own turns instead.
notifyManager.setScheduler(queueMicrotask);

/** Lets every pending answer and promise chain run, without moving the clock. */
async function flush() {
  // One answer can cause a render that starts the next request, so a single pass is not enough.
  // Each round runs what is due now and lets React apply the updates inside `act`; ten rounds
  // leave room for a chain of such steps.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * The async form lets promises settle between timers, so work started by one tick can finish
 * before the next one.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads the bus numbers, as text and in drawing order, from the address of each marker's picture.
 * It relies on the marker having a single child that carries `source`; with two children
 * `children` would be an array and this would throw.
 */
const busNumbers = () => screen.queryAllByTestId('bus-marker').map((m) => m.props.children.props.source.uri.match(/num=([^&]+)/)[1]);
/**
 * Looked up at each call, so after a reconnection it means the new client. Before the first
 * connection it is undefined, and using it throws.
 */
const client = () => mockClients[mockClients.length - 1]!;

// A trip as its address names it: both ends and the option's place in the trip list.
const TRIP_PARAMS = { from: '13.7595,100.5', to: '13.77,100.5105', option: 0 };
/**
 * Sets the answer for all later calls, not for one. An answer queued with a `Once` variant is used
 * up before this one.
 */
const tripList = (options: RouteOption[]) => jest.mocked(getDirectionRoute).mockResolvedValue({ ok: true, status: 200, problem: null, data: options });

beforeEach(() => {
  // Nine o'clock in local time. `formatEta` also reads local hours, so expected texts such as
  // "09:01" hold in any time zone.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0, 0) });
  mockClients.length = 0;
  mockNav.listeners.clear();
  // The fake app state outlives a test. One that ended in the background would otherwise leave the
  // next screen waiting for the foreground.
  mockAppState.set('active');
  Object.assign(AppConfig, { TRANSIT_MQTT_SERVER: 'broker.test', TRANSIT_MQTT_PORT: '8883' });
  // The default is a good answer; a test of a failure queues its own ahead of it.
  jest.mocked(getRouteInfo).mockResolvedValue(checked(ok(ROUTE_INFO), RouteInfoAnswer));
});

afterEach(() => {
  jest.useRealTimers();
  // Forgets the recorded calls, so call counts start at zero in each test. Answers set with
  // `mockResolvedValue` survive this, which is why the hooks before each test set them again.
  jest.clearAllMocks();
  // Without this the next test could be served from the cache and its own mocked answer would not
  // be asked for.
  queryClient.clear();
});

/**
 * `flush` has to come before `accept`: the client exists only after the routes have arrived and
 * the transport has loaded. Tests in which no connection is expected render the screen themselves,
 * as `client()` would be undefined here.
 */
async function openTab() {
  render(<TransitMapScreen />);
  await flush();
  client().accept();
}

describe('live transit map', () => {
  it('draws buses of the chosen route only at the tick, and drops a bus silent for more than 5 s', async () => {
    await openTab();
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1']);
    client().push('pass_ordeltransit/routebus/1', bus(1, 7));
    // The route arrives as text here; `sameRoute` compares by value, so "1" counts as route 1. The
    // cast is needed because the helper takes a number.
    client().push('pass_ordeltransit/routebus/1', bus('1' as unknown as number, 8));
    // Sent on route 1's topic but naming route 2: the route in the message decides, so bus 9 is
    // not drawn.
    client().push('pass_ordeltransit/routebus/1', bus(2, 9));
    // Text that does not parse must be passed over without stopping the feed; the buses pushed
    // before it still appear.
    client().push('pass_ordeltransit/routebus/1', 'not json');
    // Messages are written to the table, and the screen reads it out at the tick, so nothing shows
    // until the clock has moved by a second.
    expect(busNumbers()).toEqual([]);
    await advance(1000);
    expect(busNumbers()).toEqual(['7', '8']);
    // Bus 8 keeps sending; bus 7 falls silent.
    for (let s = 0; s < 5; s++) {
      client().push('pass_ordeltransit/routebus/1', bus(1, 8));
      await advance(1000);
    }
    // Bus 7 was last heard at 0 ms. The tick at 5000 ms keeps it, as 5000 is not more than
    // `BUS_SILENCE_MS`; the tick at 6000 ms, the last of the loop, drops it.
    expect(busNumbers()).toEqual(['8']);
    client().push('pass_ordeltransit/routebus/1', bus(1, 7));
    await advance(1000);
    // Bus 7 was deleted and added again, so it now stands behind bus 8: a map lists keys in the
    // order they were added.
    expect(busNumbers()).toEqual(['8', '7']);
  });

  it('a new passenger figure fetches a new marker picture with the route colour', async () => {
    await openTab();
    client().push('pass_ordeltransit/routebus/1', bus(1, 7));
    await advance(1000);
    const first = screen.getByTestId('bus-marker');
    // The colour is the route's hex value in decimal: e5, 39 and 35 become 229, 57 and 53.
    expect(first.props.children.props.source.uri).toMatch(/\/assets\/bus_marker_seat\.php\?color=229,57,53&num=7&p=3$/);
    // Only the passenger figure differs, 4 instead of 3. That makes `BusTable.take` build a new
    // record with a new serial instead of moving the old one.
    client().push('pass_ordeltransit/routebus/1', bus(1, 7, { passenger: 4 }));
    await advance(1000);
    expect(screen.getByTestId('bus-marker').props.children.props.source.uri).toMatch(/&p=4$/);
  });

  it('switching routes closes the panel, empties the buses at once and listens to the new route only', async () => {
    jest.mocked(getStationInfo).mockResolvedValue(checked(ok({ t: 120, bus: 7, next: 'Library' }), StationEstimateAnswer));
    await openTab();
    client().push('pass_ordeltransit/routebus/1', bus(1, 7));
    await advance(1000);
    fireEvent.press(screen.getByTestId('station-10'));
    await flush();
    expect(screen.getByTestId('station-panel')).toBeTruthy();
    // The estimate topic names the route and then the station: `e/r/1/10` is station 10 on route
    // 1.
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1', 'e/r/1/10']);
    // No clock movement or flush follows, so the closed panel, the empty map and the new topic
    // must all come with the press itself and not with a later tick.
    fireEvent.press(screen.getByTestId('route-chip-2'));
    expect(screen.queryByTestId('station-panel')).toBeNull();
    expect(busNumbers()).toEqual([]);
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/2']);
    // Stations 10 ("1,2") and 12 ("2,11") are on route 2, station 11 ("1") is not. The pattern
    // would also match `station-panel` and `station-pin`, so the exact list proves that those are
    // gone too.
    expect(screen.queryAllByTestId(/^station-/).map((s) => s.props.testID)).toEqual(['station-10', 'station-12']);
    // A message of the old route still on its way changes nothing.
    client().push('pass_ordeltransit/routebus/1', bus(1, 7));
    client().push('pass_ordeltransit/routebus/2', bus(2, 20));
    await advance(1000);
    expect(busNumbers()).toEqual(['20']);
  });

  // From 09:00:00, 95 seconds lead to 09:01:35, shown as 09:01 because the seconds are cut off,
  // not rounded. In the second row `t` is -1 and `next` is empty: the panel names no bus but still
  // names a station, Main Gate, which the answer did not supply.
  it.each([
    ['a coming bus', { t: 95, bus: 7, next: 'Library' }, 'จะมาถึงเวลา 09:01 น.', 'No.7', 'Next station "Library"'],
    ['no bus coming', { t: -1, bus: '', next: '' }, 'No incoming bus', null, 'Next station "Main Gate"'],
  ])('a station panel for %s', async (_label, answer, eta, busText, next) => {
    jest.mocked(getStationInfo).mockResolvedValue(checked(ok(answer), StationEstimateAnswer));
    await openTab();
    fireEvent.press(screen.getByTestId('station-11'));
    await flush();
    expect(getStationInfo).toHaveBeenCalledWith(1, 11);
    expect(screen.getByTestId('panel-eta')).toHaveTextContent(eta);
    if (busText) expect(screen.getByTestId('panel-bus')).toHaveTextContent(busText);
    else expect(screen.queryByTestId('panel-bus')).toBeNull();
    expect(screen.getByTestId('panel-next')).toHaveTextContent(next);
    expect(screen.getByTestId('station-pin')).toBeTruthy();
  });

  it('a failed estimate request opens no panel', async () => {
    jest.mocked(getStationInfo).mockResolvedValue(checked(failed, StationEstimateAnswer));
    await openTab();
    fireEvent.press(screen.getByTestId('station-11'));
    await flush();
    expect(screen.queryByTestId('station-panel')).toBeNull();
    // The estimate topic belongs to an open panel, so without a panel the route's topic stays the
    // only one.
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1']);
  });

  it('the panel follows the live estimate and says no bus is coming after 5 s without news', async () => {
    jest.mocked(getStationInfo).mockResolvedValue(checked(ok({ t: 600, bus: 3, next: 'Library' }), StationEstimateAnswer));
    await openTab();
    fireEvent.press(screen.getByTestId('station-11'));
    await flush();
    client().push('e/r/1/11', { bus: 4, t: 60 });
    // Refused by `EstimateHolder.offer`: bus 4 is held with 60 s, 300 is not earlier, the bus is
    // another one, and the held estimate is not yet older than 3 s.
    client().push('e/r/1/11', { bus: 5, t: 300 });
    // Another station's estimate is not this panel's.
    client().push('e/r/1/10', { bus: 9, t: 1 });
    await advance(1000);
    expect(screen.getByTestId('panel-bus')).toHaveTextContent('No.4');
    // The tick comes at 09:00:01, and 60 s more give 09:01:01. Had bus 5 been taken, this would
    // read 09:05.
    expect(screen.getByTestId('panel-eta')).toHaveTextContent('จะมาถึงเวลา 09:01 น.');
    // The estimate was taken at 0 ms, so it still stands at the 5000 ms tick and expires at the
    // 6000 ms one, where `tick` gives neither a bus nor a time.
    await advance(5000);
    expect(screen.getByTestId('panel-eta')).toHaveTextContent('No incoming bus');
    expect(screen.queryByTestId('panel-bus')).toBeNull();
  });

  it('a press on the map outside markers closes the panel and drops its topic', async () => {
    jest.mocked(getStationInfo).mockResolvedValue(checked(ok({ t: 60, bus: 3, next: '' }), StationEstimateAnswer));
    await openTab();
    fireEvent.press(screen.getByTestId('station-11'));
    await flush();
    // The map mock does not put a press handler on its host view; `fireEvent` climbs from there to
    // the nearest parent element with an `onPress`.
    fireEvent(screen.getByTestId('transit-map'), 'press');
    expect(screen.queryByTestId('station-panel')).toBeNull();
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1']);
  });

  it('leaving the tab disconnects and clears the map; coming back reconnects 500 ms after the last focus', async () => {
    const maps = jest.requireMock('react-native-maps').mockFits as unknown[];
    await openTab();
    client().push('pass_ordeltransit/routebus/1', bus(1, 7));
    await advance(1000);
    act(() => mockNav.listeners.get('blur')!());
    expect(client().ended).toBe(true);
    expect(screen.queryByTestId('transit-map')).toBeNull();
    const fitsBefore = maps.length;
    // The first focus starts the wait and the second, 300 ms later, must start it anew. At the
    // check after 499 ms more, 799 ms have passed since the first focus, so a wait that was not
    // restarted would already have made a second client.
    act(() => mockNav.listeners.get('focus')!());
    await advance(300);
    act(() => mockNav.listeners.get('focus')!());
    await advance(499);
    expect(mockClients).toHaveLength(1);
    await advance(1);
    expect(mockClients).toHaveLength(2);
    client().accept();
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1']);
    expect(screen.getByTestId('transit-map')).toBeTruthy();
    await advance(0);
    // Leaving removed the map, so this is a newly mounted one: its layout runs again, and the
    // screen has to fit the route into view once more.
    expect(maps.length).toBeGreaterThan(fitsBefore);
    // The bus drawn before leaving must not reappear from the old table; the map stays empty until
    // the new connection brings a position and a tick passes.
    expect(busNumbers()).toEqual([]);
    client().push('pass_ordeltransit/routebus/1', bus(1, 7));
    await advance(1000);
    expect(busNumbers()).toEqual(['7']);
  });

  it('the app going to the background lets go of the broker; coming back subscribes the route and the open panel again', async () => {
    jest.mocked(getStationInfo).mockResolvedValue(checked(ok({ t: 120, bus: 7, next: 'Library' }), StationEstimateAnswer));
    await openTab();
    fireEvent.press(screen.getByTestId('station-11'));
    await flush();
    client().push('pass_ordeltransit/routebus/1', bus(1, 7));
    await advance(1000);
    expect(busNumbers()).toEqual(['7']);
    act(() => mockAppState.set('background'));
    expect(client().ended).toBe(true);
    // Nothing ticks while away: what was drawn stays until the app is back.
    await advance(10_000);
    expect(mockClients).toHaveLength(1);
    // A stopped tick is what this shows: a running one would have dropped bus 7, silent for far
    // more than 5 s by now.
    expect(busNumbers()).toEqual(['7']);
    act(() => mockAppState.set('active'));
    // The bus silent all that time goes at once, not a second later.
    expect(busNumbers()).toEqual([]);
    // Connecting takes a few promise steps but no waiting time: unlike a return to the tab, a
    // return to the foreground has no 500 ms delay.
    await flush();
    expect(mockClients).toHaveLength(2);
    client().accept();
    // A new client starts with no topics, so the screen must ask again for everything it still
    // shows, the open panel's estimate included.
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1', 'e/r/1/11']);
    expect(screen.getByTestId('station-panel')).toBeTruthy();
    client().push('pass_ordeltransit/routebus/1', bus(1, 8));
    await advance(1000);
    expect(busNumbers()).toEqual(['8']);
  });

  it('coming back to the foreground on another tab connects nothing; the tab connects when it is chosen', async () => {
    await openTab();
    act(() => mockNav.listeners.get('blur')!());
    act(() => mockAppState.set('background'));
    act(() => mockAppState.set('active'));
    await flush();
    // The foreground alone is not enough: the tab must be in focus as well, and the blur came
    // first.
    expect(mockClients).toHaveLength(1);
    // Chosen while the app is away: it waits for the foreground.
    act(() => mockAppState.set('background'));
    act(() => mockNav.listeners.get('focus')!());
    await advance(500);
    expect(mockClients).toHaveLength(1);
    // The 500 ms of the focus ran out while the app was away. `flush` does not move the clock, so
    // the connection must start on the return itself, without a second wait.
    act(() => mockAppState.set('active'));
    await flush();
    expect(mockClients).toHaveLength(2);
  });

  it('the map type button switches to hybrid and back', async () => {
    await openTab();
    // A function, so that each check reads the prop of the map as it is drawn at that moment.
    const type = () => screen.getByTestId('transit-map').props.accessibilityHint;
    expect(type()).toBe('standard');
    fireEvent.press(screen.getByTestId('map-type-button'));
    expect(type()).toBe('hybrid');
    fireEvent.press(screen.getByTestId('map-type-button'));
    expect(type()).toBe('standard');
  });

  it('a failed route fetch shows the error view; Refresh fetches again and connects', async () => {
    // Queued for the first request; the next one gets the good answer set before each test, so
    // Refresh succeeds without further setup.
    jest.mocked(getRouteInfo).mockResolvedValueOnce(checked(failed, RouteInfoAnswer));
    render(<TransitMapScreen />);
    await flush();
    expect(screen.getByTestId('error-refresh-view')).toBeTruthy();
    expect(mockClients).toHaveLength(0);
    fireEvent.press(screen.getByText('Refresh'));
    await flush();
    expect(screen.getByTestId('route-chip-1')).toBeTruthy();
    expect(mockClients).toHaveLength(1);
  });

  it('without map services the tab shows the transit web page and never connects', async () => {
    // Holds for one call, after which the real method answers again, so the check made when the
    // screen opens has to be the first one.
    jest.spyOn(NativeCode, 'isGoogleApiAvailable').mockResolvedValueOnce(false);
    render(<TransitMapScreen />);
    await flush();
    expect(screen.getByTestId('transit-web').props.source).toEqual({ uri: AppConfig.ORDEL_TRANSIT_WEB_URL });
    expect(getRouteInfo).not.toHaveBeenCalled();
    act(() => mockNav.listeners.get('blur')!());
    act(() => mockNav.listeners.get('focus')!());
    act(() => mockAppState.set('background'));
    act(() => mockAppState.set('active'));
    // Longer than the 500 ms wait after a focus, so a connection that was merely delayed would
    // show up here.
    await advance(1000);
    expect(mockClients).toHaveLength(0);
    expect(screen.getByTestId('transit-web')).toBeTruthy();
  });

  it('the trip buttons open the route choice for the start or the end', async () => {
    await openTab();
    fireEvent.press(screen.getByText('Your location'));
    fireEvent.press(screen.getByText('Enter Destination'));
    expect(mockNav.navigate.mock.calls).toEqual([
      ['ChooseRoute', { searchType: 'from' }],
      ['ChooseRoute', { searchType: 'to' }],
    ]);
  });
});

describe('trip view', () => {
  // Route 1 is ridden east along 13.760, then route 2 north along 100.510.
  const NAV = {
    from: '13.7595,100.5',
    to: '13.77,100.5105',
    routes: [
      { r: { number: 1, color: '#e53935' }, l: [[13.76, 100.5], [13.76, 100.51]], f: { lat: '13.76', lng: '100.5', code: 'GAT' }, t: { lat: '13.76', lng: '100.51', code: 'LIB' } },
      { r: { number: 2, color: '#1e88e5' }, l: [[13.76, 100.51], [13.77, 100.51]], f: { lat: '13.76', lng: '100.51', code: 'LIB' }, t: { lat: '13.77', lng: '100.51', code: 'DRM' } },
    ],
  };
  // Two bus legs between two walks. Walks carry route numbers that are no bus route (0 and -1) and
  // empty station codes, so they must add neither a bus step nor a topic.
  const OPTION: RouteOption = {
    time: 3600,
    url: 'http://transit.test/nav?legs=1',
    path: [
      { type: 'walk', route: { number: 0, name: '', color: '#777777' }, from: { code: '' }, to: { code: '' } },
      { type: 'bus', route: { number: 1, name: 'Ring', color: '#e53935' }, from: { code: 'GAT' }, to: { code: 'LIB' } },
      { type: 'bus', route: { number: 2, name: 'Central', color: '#1e88e5' }, from: { code: 'LIB' }, to: { code: 'DRM' } },
      { type: 'walk', route: { number: -1, name: '', color: '#777777' }, from: { code: '' }, to: { code: '' } },
    ],
  };
  // 1 m of latitude here is about 1/110,600 of a degree.
  const north = (m: number) => 13.76 + m / 110600;

  async function openTrip() {
    // This screen takes navigation as a prop, not through the mocked hook. The listeners still go
    // into `mockNav`, so blur and focus are played as on the tab; the comma expression registers
    // and then returns the unsubscribe function.
    const props = { route: { key: 'd', name: 'Direction', params: TRIP_PARAMS }, navigation: { addListener: (t: string, fn: () => void) => (mockNav.listeners.set(t, fn), () => mockNav.listeners.delete(t)) } };
    render(<DirectionScreen {...(props as unknown as Parameters<typeof DirectionScreen>[0])} />);
    // Flushed twice because the requests follow each other: the detail can be asked for only when
    // the trip list has come and the option's address is known.
    await flush();
    await flush();
    client().accept();
  }

  beforeEach(() => {
    jest.mocked(getNavData).mockResolvedValue(checked(ok(NAV), NavDataAnswer));
    tripList([OPTION]);
  });

  // For tests of what is requested and drawn: focus listeners are dropped and the client is not
  // accepted, so no live messages can be expected after this.
  const openWith = async (params: object) => {
    const props = { route: { key: 'd', name: 'Direction', params }, navigation: { addListener: () => () => undefined } };
    render(<DirectionScreen {...(props as unknown as Parameters<typeof DirectionScreen>[0])} />);
    await flush();
    await flush();
  };

  it('asks for the trips between its two points again and opens the option its index names (text from an address too)', async () => {
    const other: RouteOption = { ...OPTION, url: 'http://transit.test/nav?legs=2' };
    tripList([OPTION, other]);
    // The option is text, as it would be in an address. "1" counts from zero and picks the second
    // trip, so the detail must be asked for with `other.url`.
    await openWith({ from: '13.7595,100.5', to: '13.77,100.5105', option: '1' });
    expect(getDirectionRoute).toHaveBeenCalledWith('13.7595,100.5', '13.77,100.5105');
    expect(getNavData).toHaveBeenCalledWith(other.url);
    expect(screen.getByTestId('direction-screen')).toBeTruthy();
  });

  // The list set before each test holds one option, so 0 is the one valid index. Whether 5 fits
  // can be known only once the list has arrived, so that row also covers the step between list and
  // detail.
  it.each([
    ['no params', undefined],
    ['an end that is not a point', { ...TRIP_PARAMS, from: 'Library' }],
    ['an index that is not one', { ...TRIP_PARAMS, option: '-1' }],
    ['an index past the list', { ...TRIP_PARAMS, option: 5 }],
  ])('%s: the error view, and no trip detail is asked for', async (_case, params) => {
    await openWith(params as object);
    expect(screen.getByTestId('error-refresh-view')).toBeTruthy();
    expect(getNavData).not.toHaveBeenCalled();
  });

  it('a failed trip list shows the error view; Refresh asks for it again', async () => {
    jest.mocked(getDirectionRoute).mockResolvedValueOnce({ ok: false, status: 500, problem: 'SERVER_ERROR', data: undefined });
    await openWith(TRIP_PARAMS);
    expect(screen.getByTestId('error-refresh-view')).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh'));
    await flush();
    await flush();
    // One failed call and one from Refresh. The good list from the setup answers the second, and
    // the detail then follows as on a first opening.
    expect(getDirectionRoute).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('direction-screen')).toBeTruthy();
  });

  it('subscribes each route of the trip once, draws one change marker and the whole time', async () => {
    await openTrip();
    expect(getNavData).toHaveBeenCalledWith(OPTION.url);
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1', 'pass_ordeltransit/routebus/2']);
    // Two bus legs meet at one station, LIB, so there is one change; the 3600 s of the option make
    // exactly 60 minutes.
    expect(screen.getAllByTestId('change-marker')).toHaveLength(1);
    expect(screen.getByTestId('trip-time')).toHaveTextContent('60 min');
    expect(screen.getAllByTestId('bus-step')).toHaveLength(2);
  });

  it('draws only the buses on the ridden stretch, each in its own route colour', async () => {
    await openTrip();
    const c = client();
    // Bus 1 is 15 m and bus 2 25 m north of the road, halfway along the stretch. The first is
    // drawn and the second is not, so the permitted distance must stay between the two for this
    // test to hold.
    c.push('pass_ordeltransit/routebus/1', bus(1, 1, { lat: north(15), lng: 100.505 }));
    c.push('pass_ordeltransit/routebus/1', bus(1, 2, { lat: north(25), lng: 100.505 }));
    // On route 1's road, but before the boarding station.
    c.push('pass_ordeltransit/routebus/1', bus(1, 3, { lat: 13.76, lng: 100.49 }));
    // Halfway up route 2's stretch, which runs north along 100.510 from 13.76 to 13.77, so this
    // one is drawn.
    c.push('pass_ordeltransit/routebus/2', bus(2, 4, { lat: 13.765, lng: 100.51 }));
    // Route 2's position on route 1's stretch is judged against route 2's stretch.
    c.push('pass_ordeltransit/routebus/2', bus(2, 5, { lat: 13.76, lng: 100.503 }));
    // Route 3 is not part of the trip, so its bus stays off the map although the position lies
    // right on route 1's stretch.
    c.push('pass_ordeltransit/routebus/3', bus(3, 6, { lat: 13.76, lng: 100.505 }));
    await advance(1000);
    // Pairs each label with the colour in its picture address. Bus 4 must have route 2's colour:
    // 1e, 88 and e5 are 30, 136 and 229.
    const drawn = screen.getAllByTestId('bus-marker').map((m) => [m.props.accessibilityLabel, m.props.children.props.source.uri.match(/color=([^&]+)/)[1]]);
    expect(drawn).toEqual([
      ['No.1', '229,57,53'],
      ['No.4', '30,136,229'],
    ]);
    // Bus 1 moves off the stretch: gone at the next tick. Bus 4 stops sending: gone after 5 s.
    c.push('pass_ordeltransit/routebus/1', bus(1, 1, { lat: north(40), lng: 100.505 }));
    await advance(1000);
    expect(screen.getAllByTestId('bus-marker').map((m) => m.props.accessibilityLabel)).toEqual(['No.4']);
    // Bus 4 was last heard at 0 ms and the clock now goes from 2000 to 6000 ms, so the last of
    // these ticks is the first to find it more than 5 s old.
    await advance(4000);
    expect(screen.queryAllByTestId('bus-marker')).toHaveLength(0);
  });

  it('losing focus disconnects and stops the tick; regaining it connects again', async () => {
    await openTrip();
    act(() => mockNav.listeners.get('blur')!());
    expect(client().ended).toBe(true);
    act(() => mockNav.listeners.get('focus')!());
    // No time passes here, so the trip view connects at once on focus, where the tab waits 500 ms.
    await flush();
    expect(mockClients).toHaveLength(2);
    client().accept();
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1', 'pass_ordeltransit/routebus/2']);
  });

  it('the app going to the background disconnects the trip feed; coming back connects it with both routes', async () => {
    await openTrip();
    act(() => mockAppState.set('background'));
    expect(client().ended).toBe(true);
    act(() => mockAppState.set('active'));
    await flush();
    expect(mockClients).toHaveLength(2);
    client().accept();
    expect([...client().topics]).toEqual(['pass_ordeltransit/routebus/1', 'pass_ordeltransit/routebus/2']);
    client().push('pass_ordeltransit/routebus/2', bus(2, 4, { lat: 13.765, lng: 100.51 }));
    await advance(1000);
    expect(screen.getAllByTestId('bus-marker').map((m) => m.props.accessibilityLabel)).toEqual(['No.4']);
  });

  it('closing the trip view lets go of the feed and of the app state', async () => {
    await openTrip();
    // Counts the registered app state listeners. The same count is 0 after unmounting, which shows
    // that the screen gave its own one back.
    expect(mockAppState.listening).toBe(1);
    screen.unmount();
    expect(client().ended).toBe(true);
    expect(mockAppState.listening).toBe(0);
    act(() => mockAppState.set('background'));
    act(() => mockAppState.set('active'));
    await flush();
    // A listener left behind would have answered the return to the foreground with a second
    // client.
    expect(mockClients).toHaveLength(1);
  });

  it('a failed trip detail shows the error view; Refresh builds the trip', async () => {
    // The trip list succeeds and the detail alone fails, once; Refresh then meets the good detail
    // set before each test.
    jest.mocked(getNavData).mockResolvedValueOnce(checked(failed, NavDataAnswer));
    const props = { route: { key: 'd', name: 'Direction', params: TRIP_PARAMS }, navigation: { addListener: () => () => undefined } };
    render(<DirectionScreen {...(props as unknown as Parameters<typeof DirectionScreen>[0])} />);
    await flush();
    await flush();
    expect(screen.getByTestId('error-refresh-view')).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh'));
    await flush();
    await flush();
    expect(screen.getByTestId('direction-map')).toBeTruthy();
  });
});

describe('the views, drawn from fixtures', () => {
  const noop = () => undefined;
  const routes = [{ number: 1, name: 'Ring', color: '#e53935', line: [{ latitude: 13.76, longitude: 100.53 }] }];
  // A complete set of props for a ready map. `over` is spread last, so a test names just what it
  // changes.
  const mapProps = (over: Partial<TransitMapViewProps>): TransitMapViewProps => ({
    status: 'ready',
    webUrl: 'http://transit.test/?ordelapp=1',
    webLoading: true,
    onWebLoadEnd: noop,
    onRefresh: noop,
    routes,
    selected: 0,
    onSelectRoute: noop,
    routeStations: [],
    onOpenStation: noop,
    buses: [],
    busColor: '229,57,53',
    mapShown: true,
    panel: null,
    mapType: 'standard',
    onToggleMapType: noop,
    onMapLayout: noop,
    onMapPress: noop,
    onPlanTrip: noop,
    ...over,
  });

  // The first three rows replace the map by another view. The last keeps the status ready and
  // hides the map alone, so the route chips must stay.
  it.each([
    ['loading', { status: 'loading' }, 'loading-view'],
    ['failed', { status: 'error' }, 'error-refresh-view'],
    ['without map services', { status: 'web' }, 'transit-web'],
    ['out of focus', { mapShown: false }, 'route-chip-1'],
  ] as const)('the Transit tab %s', (_label, over, shown) => {
    render(<TransitMapView {...mapProps(over)} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('transit-map')).toBeNull();
  });

  it('the Transit tab with no routes says so, and a selection past the end does not break it', () => {
    render(<TransitMapView {...mapProps({ status: 'empty', routes: [] })} />);
    expect(screen.getByText('No bus routes to show at the moment')).toBeTruthy();
    // The first view has to go before the second is drawn, or both would be mounted together.
    screen.unmount();
    // There is one route, so index 5 points at nothing: no chip is marked as selected, and the map
    // must still be drawn without a chosen route.
    render(<TransitMapView {...mapProps({ selected: 5 })} />);
    expect(screen.getByTestId('route-chip-1').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('transit-map')).toBeTruthy();
  });

  const station = (code: string, lat: number) => ({ coordinate: { latitude: lat, longitude: 100.5 }, code });
  // Each leg ends 0.01 of a degree north of its start: one from 13.76 ends at 13.77, where the
  // next can begin. That makes a chain of legs join up in the test below.
  const leg = (number: number, from: string, to: string, lat: number) => ({
    r: { number, color: '#e53935' },
    l: [{ latitude: lat, longitude: 100.5 }, { latitude: lat + 0.01, longitude: 100.5 }],
    f: station(from, lat),
    t: station(to, lat + 0.01),
  });
  const tripProps = (nav: DirectionViewProps['nav']): DirectionViewProps => ({
    status: 'ready',
    nav,
    option: { time: 125, url: 'http://transit.test/nav?x=1', path: [] },
    buses: [],
    colors: new Map(),
    onMapLayout: noop,
    onRefresh: noop,
  });

  it('a trip of three legs: a change marker at the second and third boarding stations, the pills at both ends', () => {
    const from = { latitude: 13.75, longitude: 100.5 };
    render(<DirectionView {...tripProps({ from, to: { latitude: 13.8, longitude: 100.5 }, routes: [leg(1, 'GAT', 'LIB', 13.76), leg(2, 'LIB', 'DRM', 13.77), leg(3, 'DRM', 'SCI', 13.78)] })} />);
    const changes = screen.getAllByTestId('change-marker');
    // The second and third legs start at 13.77 and 13.78. The first boarding station gets the
    // board pill and not a change marker.
    expect(changes.map((m) => m.props.coordinate.latitude)).toEqual([13.77, 13.78]);
    expect(changes[0]).toHaveTextContent('LIB');
    expect(changes[1]).toHaveTextContent('DRM');
    expect(screen.getByTestId('board-pill')).toHaveTextContent('GAT');
    expect(screen.getByTestId('alight-pill')).toHaveTextContent('SCI');
    // 125 s are a little over two minutes, and `minutesText` rounds up, so a part of a minute
    // counts as a whole one.
    expect(screen.getByTestId('trip-time')).toHaveTextContent('3 min');
  });

  it('a trip detail without legs draws the error view instead of a broken map', () => {
    render(<DirectionView {...tripProps({ from: { latitude: 1, longitude: 1 }, to: { latitude: 2, longitude: 2 }, routes: [] })} />);
    expect(screen.getByTestId('error-refresh-view')).toBeTruthy();
  });
});

describe('transit answers of every shape', () => {
  // A handful of runs per family here: each one draws the whole screen on fake timers.
  const runs = Math.min(FUZZ_RUNS, 25);

  it('routes and stations', async () => {
    await checkAnswerShapes({
      family: 'transit-route-info-screen',
      contract: RouteInfoAnswer,
      runs,
      // Runs once for each answer. Any of three endings is accepted for a good answer: the map,
      // the error view or the empty message. A failed answer must end in the error view.
      show: async (res) => {
        jest.mocked(getRouteInfo).mockResolvedValue(res);
        const view = render(<TransitMapScreen />);
        await flush();
        const drawn = screen.queryByTestId('transit-map') ?? screen.queryByTestId('error-refresh-view') ?? screen.queryByText('No bus routes to show at the moment');
        expect(drawn).toBeTruthy();
        if (!res.ok) expect(screen.queryByTestId('error-refresh-view')).toBeTruthy();
        // Taken down before the next answer, so that the queries above cannot find what an earlier
        // run drew.
        view.unmount();
        mockClients.length = 0;
        // Each answer is drawn afresh, not over the one kept from the run before.
        queryClient.clear();
      },
    });
  });

  it('trip details', async () => {
    const option: RouteOption = { time: 600, url: 'http://transit.test/api/app/navigate/detail?legs=1', path: [] };
    // The trip list is the same in all runs and has one option, which `TRIP_PARAMS` picks with
    // index 0, so the detail is the part that varies.
    tripList([option]);
    await checkAnswerShapes({
      family: 'transit-nav-data-screen',
      contract: NavDataAnswer,
      runs,
      show: async (res) => {
        jest.mocked(getNavData).mockResolvedValue(res);
        const props = { route: { key: 'd', name: 'Direction', params: TRIP_PARAMS }, navigation: { addListener: () => () => undefined } };
        const view = render(<DirectionScreen {...(props as unknown as Parameters<typeof DirectionScreen>[0])} />);
        await flush();
        await flush();
        // The loading view counts as drawn here too; what must not happen is an empty screen. For
        // a failed answer the check below also rules out the trip itself.
        const drawn = screen.queryByTestId('direction-screen') ?? screen.queryByTestId('error-refresh-view') ?? screen.queryByTestId('loading-view');
        expect(drawn).toBeTruthy();
        if (!res.ok) expect(screen.queryByTestId('direction-screen')).toBeNull();
        view.unmount();
        mockClients.length = 0;
      },
    });
  });
});
