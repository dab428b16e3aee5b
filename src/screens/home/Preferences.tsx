import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { paletteFor, showPalette } from '../../components/theme';
import { languageReady, setLanguage } from '../../i18n';
import { onSystemSchemeChange, systemScheme } from '../../platform/colorScheme';
import { useAppSelector } from '../../store/hooks';

/**
 * Shows the app in the language and theme the user chose (Setting): the texts follow `language`, the palette
 * follows `theme` and, under "System", the phone's (the browser's) light or dark mode. The app is first drawn once
 * the chosen language's texts are in, so a Thai user never sees English first.
 */
export function Preferences({ children }: { children: ReactNode }) {
  const language = useAppSelector((s) => s.app.language);
  const theme = useAppSelector((s) => s.app.theme);
  const [system, setSystem] = useState(systemScheme);
  useEffect(() => onSystemSchemeChange(setSystem), []);
  useLayoutEffect(() => showPalette(paletteFor(theme, system)), [theme, system]);

  const [ready, setReady] = useState(() => languageReady(language));
  const drawn = useRef(ready);
  useEffect(() => {
    let live = true;
    // A catalogue that cannot be fetched leaves the texts English rather than the app undrawn.
    const done = () => {
      drawn.current = true;
      if (live) setReady(true);
    };
    setLanguage(language).then(done, done);
    return () => {
      live = false;
    };
  }, [language]);
  return ready || drawn.current ? <>{children}</> : null;
}
