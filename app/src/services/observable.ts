// Base of every shared service: listeners are told after each change, and `version`
// lets React's useSyncExternalStore see that something changed.
export class Observable {
  #listeners = new Set<() => void>();
  version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
