import type { AppStateListener, AppStateStatus } from './index';

/** An app-state source for tests: the test sends the app away and brings it back. */
export class FakeAppState {
  private state: AppStateStatus = 'active';
  private readonly listeners = new Set<AppStateListener>();

  currentAppState = (): AppStateStatus => this.state;

  onAppStateChange = (listener: AppStateListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: AppStateStatus): void {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
