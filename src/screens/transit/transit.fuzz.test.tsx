import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { NavDataAnswer, RouteInfoAnswer, RouteOptionsAnswer, StationEstimateAnswer } from '../../contracts/transit';
import { checkAnswerShapes } from '../../testing/answerShapes';
import { ChooseRouteView } from './ChooseRouteView';
import { DirectionView } from './DirectionView';
import { formatEta } from './liveTables';
import { TransitMapView, type TransitMapViewProps } from './TransitMapView';

// The map SDK is a native module; a plain view stands in for it and its markers.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props: { children?: ReactNode; testID?: string }, _ref: unknown) {
    return React.createElement(View, { testID: props.testID }, props.children);
  });
  const Marker = (props: { children?: ReactNode; testID?: string }) => React.createElement(View, { testID: props.testID }, props.children);
  const Polyline = () => null;
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  return { WebView: (props: { testID?: string }) => React.createElement(View, { testID: props.testID }) };
});

const noop = () => undefined;
const mapProps = (over: Partial<TransitMapViewProps>): TransitMapViewProps => ({
  status: 'ready',
  webUrl: '',
  webLoading: false,
  onWebLoadEnd: noop,
  onRefresh: noop,
  routes: [],
  selected: 0,
  onSelectRoute: noop,
  routeStations: [],
  onOpenStation: noop,
  buses: [],
  busColor: '0,0,0',
  mapShown: true,
  panel: null,
  mapType: 'standard',
  onToggleMapType: noop,
  onMapLayout: noop,
  onMapPress: noop,
  onPlanTrip: noop,
  ...over,
});

// The transit views drawn from checked answers of every shape: the map, trip choice and trip view each show their
// data, their empty view or their error view.
describe('transit answers of every shape, as drawn', () => {
  it('routes and stations on the map', async () => {
    await checkAnswerShapes({
      family: 'transit-route-info',
      contract: RouteInfoAnswer,
      show: (res) => {
        const routes = res.data?.routes ?? [];
        const status = !res.data ? 'error' : routes.length === 0 ? 'empty' : 'ready';
        render(<TransitMapView {...mapProps({ status, routes, routeStations: res.data?.stations ?? [] })} />);
        if (status === 'ready') expect(screen.getByTestId('transit-map')).toBeTruthy();
        else if (status === 'error') expect(screen.getByTestId('error-refresh-view')).toBeTruthy();
        else expect(screen.getByText('No bus routes to show at the moment')).toBeTruthy();
        screen.unmount();
      },
    });
  });

  it('trip options', async () => {
    const ends = { from: { id: 1, label: 'Gate', lat: 13.76, lng: 100.53 }, to: { id: 2, label: 'Library', lat: 13.77, lng: 100.54 } };
    await checkAnswerShapes({
      family: 'transit-route-options',
      contract: RouteOptionsAnswer,
      show: (res) => {
        const body = res.data ? { kind: 'options' as const, options: res.data } : { kind: 'none' as const };
        render(<ChooseRouteView ends={ends} body={body} onOpenSearch={noop} onSwap={noop} onRetry={noop} onOpenTrip={noop} />);
        expect(screen.queryAllByTestId('route-option')).toHaveLength(res.data?.length ?? 0);
        if (res.data?.length === 0) expect(screen.getByText('Sorry could not find any route', { exact: false })).toBeTruthy();
        screen.unmount();
      },
    });
  });

  it('trip details', async () => {
    const option = { time: 600, url: 'http://transit.test/detail?legs=1', path: [] };
    await checkAnswerShapes({
      family: 'transit-nav-data',
      contract: NavDataAnswer,
      show: (res) => {
        render(<DirectionView status={res.data ? 'ready' : 'error'} nav={res.data ?? null} option={option} buses={[]} colors={new Map()} onMapLayout={noop} onRefresh={noop} />);
        expect(screen.queryByTestId(res.data ? 'direction-screen' : 'error-refresh-view')).toBeTruthy();
        screen.unmount();
      },
    });
  });

  it('station estimates', async () => {
    // The open panel formats every checked estimate.
    await checkAnswerShapes({
      family: 'transit-estimate',
      contract: StationEstimateAnswer,
      show: (res) => {
        if (res.data) expect(typeof formatEta(Date.now(), res.data.t)).toBe('string');
      },
    });
  });
});
