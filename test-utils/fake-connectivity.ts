// Stand-in for the connectivity adapter: tests decide what the device reports.
type Listener = (isConnected: boolean) => void;

class FakeConnectivity {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a report to every current subscriber. */
  report(isConnected: boolean): void {
    for (const listener of [...this.listeners]) listener(isConnected);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.listeners.clear();
  }
}

export const fakeConnectivity = new FakeConnectivity();
