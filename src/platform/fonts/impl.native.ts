import { loadAsync } from 'expo-font';

/** Loads the faces, keyed by family name, from the app's bundled files. */
export function loadFaces(files: Record<string, unknown>): Promise<void> {
  return loadAsync(files as Parameters<typeof loadAsync>[0]);
}
