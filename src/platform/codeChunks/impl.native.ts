// A native bundle is one file: nothing is fetched later.
export function loadSharedChunkWithScreens(): () => void {
  return () => undefined;
}

export function whenSharedCodeIn(): Promise<void> {
  return Promise.resolve();
}
