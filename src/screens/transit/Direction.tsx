import { lazy, type ComponentProps } from 'react';
import type DirectionScreen from './DirectionScreen';

const Screen = lazy(() => import('./transitScreens').then((m) => ({ default: m.DirectionScreen })));

/** One trip on the map; it comes with the other transit screens (see transitScreens). */
export default function Direction(props: ComponentProps<typeof DirectionScreen>) {
  return <Screen {...props} />;
}
