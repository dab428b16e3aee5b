import { lazy, type ComponentProps } from 'react';
import type TransitSearchScreen from './TransitSearchScreen';

const Screen = lazy(() => import('./transitScreens').then((m) => ({ default: m.TransitSearchScreen })));

/** The campus place search; it comes with the other transit screens (see transitScreens). */
export default function TransitSearch(props: ComponentProps<typeof TransitSearchScreen>) {
  return <Screen {...props} />;
}
