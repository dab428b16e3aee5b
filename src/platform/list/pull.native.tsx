import { RefreshControl as NativeRefreshControl } from 'react-native';
import type { PullRefreshProps } from './types';

/** The phones' own pull-to-refresh. */
export function RefreshControl({ labelStyle: _labelStyle, label: _label, buttonPlace: _buttonPlace, ...props }: PullRefreshProps) {
  return <NativeRefreshControl {...props} />;
}
