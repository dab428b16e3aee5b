// The page draws its own start screen (the export's `launch-screen`, under the app) until the app's first screen
// covers it; it then goes, so nothing of it stays in the page for readers or tab order.
export const LAUNCH_SCREEN_ID = 'launch-screen';

export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
