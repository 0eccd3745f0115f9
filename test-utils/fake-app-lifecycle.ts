// Stand-in for the app lifecycle adapter: tests move the app to and from the foreground.
type Listener = (active: boolean) => void;

class FakeAppLifecycle {
  active = true;
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setActive(active: boolean): void {
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.active = true;
    this.listeners.clear();
  }
}

export const fakeAppLifecycle = new FakeAppLifecycle();
