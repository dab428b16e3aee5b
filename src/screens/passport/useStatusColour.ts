import { useEffect, useState } from 'react';
import { readableOn } from '../../components';
import { palettes, paletteFor } from '../../components/theme';
import { onSystemSchemeChange, systemScheme } from '../../platform/colorScheme';
import { useAppSelector } from '../../store/hooks';
import { safeColour } from './serverStyle';

/** Whether the app is drawn in High contrast now (the user's choice; "System" never gives it). */
export function useHighContrast(): boolean {
  const theme = useAppSelector((s) => s.app.theme);
  const [system, setSystem] = useState(systemScheme);
  useEffect(() => onSystemSchemeChange(setSystem), []);
  return paletteFor(theme, system) === 'contrast';
}

/**
 * The server's status colour as drawn on the passport's card and dialog: as it came, except in High contrast, where
 * a colour too faint on the white ground is darkened until it reads at 4.5:1 (same hue).
 */
export function statusColour(value: unknown, fallback: string, highContrast = false): string {
  const colour = safeColour(value, fallback);
  if (!highContrast || colour !== value || !/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour)) return colour;
  return readableOn(colour, palettes.contrast.surface);
}
