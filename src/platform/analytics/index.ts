/**
 * Screen-view analytics. Events go to the collector named by the build setting EXPO_PUBLIC_ANALYTICS_URL when there
 * is one; the last events are also kept in memory so the app (and its tests) can see what was sent.
 */
export type ScreenViewEvent = { screen_name: string; screen_class: string };

const recent: ScreenViewEvent[] = [];
const MAX_RECENT = 50;

export async function logScreenView(event: ScreenViewEvent): Promise<void> {
  const url = process.env.EXPO_PUBLIC_ANALYTICS_URL;
  if (url) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'screen_view', params: event }),
    });
    if (!res.ok) throw new Error(`analytics ${res.status}`);
  }
  recent.push(event);
  if (recent.length > MAX_RECENT) recent.shift();
}

export function recentScreenViews(): readonly ScreenViewEvent[] {
  return recent;
}
