import { lazy, type ComponentType } from 'react';
import { EmptyTab } from './EmptyTab';

/** The bottom tabs, in order. Pages load on first showing, except the first, which opens with the app. */
export type TabName = 'ScheduleScreen' | 'NewsEventScreen' | 'TransitScreen' | 'Service' | 'More';

export type TabDef = { name: TabName; label: string; icon: string; screen: ComponentType };

export const TABS: TabDef[] = [
  { name: 'ScheduleScreen', label: 'Schedule', icon: 'ic_schedule', screen: EmptyTab },
  { name: 'NewsEventScreen', label: 'News', icon: 'ic_news', screen: EmptyTab },
  { name: 'TransitScreen', label: 'Transit', icon: 'ic_bus', screen: lazy(() => import('../transit/TransitScreen')) },
  { name: 'Service', label: 'Service', icon: 'ic_service', screen: lazy(() => import('./ServiceScreen')) },
  { name: 'More', label: 'More', icon: 'ic_more', screen: EmptyTab },
];
