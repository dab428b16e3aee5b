/*
 * Joins the Transit tab's logic to its drawing: the hook takes the navigation object and returns
 * the view's whole props.
 */
import { useNavigation } from '@react-navigation/native';
import { TransitMapView } from './TransitMapView';
import { useTransitMap, type TransitMapNavigation } from './useTransitMap';

/** The Transit tab. */
export default function TransitMapScreen() {
  const navigation = useNavigation() as unknown as TransitMapNavigation;
  return <TransitMapView {...useTransitMap(navigation)} />;
}
