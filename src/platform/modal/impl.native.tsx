import { View } from 'react-native';
import type { CloseLayerNow, ModalLayerProps } from './types';

// The phones' own modal handling keeps the keyboard and the screen reader where they belong: a plain view.
export function ModalLayer({ active: _a, initialFocus: _f, returnFocus: _r, onEscape: _e, ...view }: ModalLayerProps) {
  return <View {...view} />;
}

export const closeLayerNow: CloseLayerNow = (close) => close();

// Nothing is made out of reach on the phones.
export const AboveLayers = View;
