// Stand-in for the keep-awake adapter: which tags hold the screen on right now.
class FakeKeepAwake {
  readonly active = new Set<string>();
  failActivate: Error | null = null;

  async activate(tag: string): Promise<void> {
    if (this.failActivate) throw this.failActivate;
    this.active.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.active.delete(tag);
  }

  reset(): void {
    this.active.clear();
    this.failActivate = null;
  }
}

export const fakeKeepAwake = new FakeKeepAwake();
