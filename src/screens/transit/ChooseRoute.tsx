import { lazy, type ComponentProps } from 'react';
import type ChooseRouteScreen from './ChooseRouteScreen';

const Screen = lazy(() => import('./transitScreens').then((m) => ({ default: m.ChooseRouteScreen })));

/** Choosing the two ends of a trip; it comes with the other transit screens (see transitScreens). */
export default function ChooseRoute(props: ComponentProps<typeof ChooseRouteScreen>) {
  return <Screen {...props} />;
}
