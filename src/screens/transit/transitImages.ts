import type { ImageSourcePropType } from 'react-native';

export const TRIP_ROUTE_PICTURE = require('../../assets/images/ic_trip_route.png') as ImageSourcePropType;
export const INTERCHANGE_PICTURE = require('../../assets/images/ic_interchange.png') as ImageSourcePropType;
