import type { ViewProps } from 'react-native';

/**
 * Props that make a scroll area a named region a keyboard can reach (a tab stop on the web, so the arrow keys
 * scroll it); on the phones the same props are the platform's own focus and role hints.
 */
export function scrollRegion(label: string): Pick<ViewProps, 'focusable' | 'role' | 'aria-label'> {
  return { focusable: true, role: 'region', 'aria-label': label };
}
