import { DefaultFont, ThemeColors } from './theme';

/** The lists' "Reload" button (where a mouse is the pointer) in the app's face. */
export const RELOAD_LABEL = { fontFamily: DefaultFont, color: ThemeColors.main_dark } as const;
