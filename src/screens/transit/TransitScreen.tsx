import { lazy } from 'react';

const Screen = lazy(() => import('./transitScreens').then((m) => ({ default: m.TransitMapScreen })));

/** The Transit tab; it comes with the other transit screens (see transitScreens). */
export default function TransitScreen() {
  return <Screen />;
}
