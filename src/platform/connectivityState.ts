import type { Connectivity, Unsubscribe } from './services';

/** A backend's reach as it learns of it: set by the backend, read through `Connectivity`. */
export class ConnectivityState implements Connectivity {
  private state = false;
  private readonly listeners = new Set<(offline: boolean) => void>();

  offline(): boolean {
    return this.state;
  }

  onChange(listener: (offline: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(offline: boolean): void {
    if (offline === this.state) return;
    this.state = offline;
    this.listeners.forEach((l) => l(offline));
  }
}
