/** Screen-view analytics. Events go to the collector named by the build setting EXPO_PUBLIC_ANALYTICS_URL, if any. */
export type ScreenViewEvent = { screen_name: string; screen_class: string };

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
}
