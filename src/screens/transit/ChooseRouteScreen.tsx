import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { MainStackParamList } from '../../app/routes';
import { ChooseRouteView } from './ChooseRouteView';
import { useRouteChoice } from './useRouteChoice';

type Props = NativeStackScreenProps<MainStackParamList, 'ChooseRoute'>;

/** Where a trip starts and ends, and the trips the transit service offers between them. */
export default function ChooseRouteScreen({ navigation, route }: Props) {
  return <ChooseRouteView {...useRouteChoice(navigation, route.params)} />;
}
