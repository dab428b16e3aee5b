import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppConfig } from '../../api/AppConfig';
import { MapView } from './impl.native';

/** The map SDK is a native module: its map and tile layer are stand-ins that show what they were given. */
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props: { children?: ReactNode; testID?: string; mapType?: string }, _ref: unknown) {
    return React.createElement(View, { testID: props.testID, accessibilityHint: props.mapType }, props.children);
  });
  const UrlTile = (props: { urlTemplate: string; testID?: string; zIndex?: number }) =>
    React.createElement(View, { testID: props.testID, accessibilityHint: props.urlTemplate, zIndex: props.zIndex });
  return { __esModule: true, default: MapView, Marker: View, Polyline: View, UrlTile, PROVIDER_GOOGLE: 'google' };
});

const STANDARD = 'https://campus.example/tiles/{z}/{x}/{y}.png';
const HYBRID = 'https://campus.example/tiles/hybrid/{z}/{x}/{y}.png';
const initialRegion = { latitude: 13.765, longitude: 100.538, latitudeDelta: 0.04, longitudeDelta: 0.04 };

describe('the phone’s map', () => {
  afterEach(() => {
    delete AppConfig.MAP_TILE_URL;
    delete AppConfig.MAP_HYBRID_TILE_URL;
  });

  it.each([
    ['standard', { MAP_TILE_URL: STANDARD, MAP_HYBRID_TILE_URL: HYBRID }, STANDARD],
    ['hybrid', { MAP_TILE_URL: STANDARD, MAP_HYBRID_TILE_URL: HYBRID }, HYBRID],
    ['hybrid', { MAP_TILE_URL: STANDARD }, STANDARD],
  ] as const)('draws the campus tiles for the %s map in place of the platform’s own map (%p)', (mapType, settings, url) => {
    Object.assign(AppConfig, settings);
    render(<MapView initialRegion={initialRegion} mapType={mapType} testID="map" />);
    expect(screen.getByTestId('map-tiles').props.accessibilityHint).toBe(url);
    // Beneath the route lines and markers; the platform's map is not loaded under tiles that cover it.
    expect(screen.getByTestId('map-tiles').props.zIndex).toBe(-1);
    expect(screen.getByTestId('map').props.accessibilityHint).toBe('none');
  });

  it('shows the platform’s own map of the chosen kind when no tile address is set', () => {
    render(<MapView initialRegion={initialRegion} mapType="hybrid" testID="map" />);
    expect(screen.queryByTestId('map-tiles')).toBeNull();
    expect(screen.getByTestId('map').props.accessibilityHint).toBe('hybrid');
  });

  it('follows a change of the map type to the other kind of tiles', () => {
    Object.assign(AppConfig, { MAP_TILE_URL: STANDARD, MAP_HYBRID_TILE_URL: HYBRID });
    const view = render(<MapView initialRegion={initialRegion} mapType="standard" testID="map" />);
    view.rerender(<MapView initialRegion={initialRegion} mapType="hybrid" testID="map" />);
    expect(screen.getAllByTestId('map-tiles').map((t) => t.props.accessibilityHint)).toEqual([HYBRID]);
  });
});
