// The code ships inside the app: updates come from the store, and nothing is kept apart from it.
export function startAppShell(): void {}

export function onUpdateReady(_listener: () => void): () => void {
  return () => undefined;
}

export function applyUpdate(): void {}
