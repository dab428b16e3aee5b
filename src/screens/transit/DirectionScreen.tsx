import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { MainStackParamList } from '../../app/routes';
import { DirectionView } from './DirectionView';
import { useTripDirection } from './useTripDirection';

type Props = NativeStackScreenProps<MainStackParamList, 'Direction'>;

/** One chosen trip on the map, with the live buses on the stretches it rides. */
export default function DirectionScreen({ navigation, route }: Props) {
  return <DirectionView {...useTripDirection(navigation, route.params)} />;
}
