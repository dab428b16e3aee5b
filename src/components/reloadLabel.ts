import { colors, DefaultFont } from './theme';

/** The lists' "Reload" button (where a mouse is the pointer) in the app's face. */
export const RELOAD_LABEL = { fontFamily: DefaultFont, color: colors.linkText } as const;
