// In-memory stand-ins for the device adapters. jest.setup.ts routes every
// adapter module here; tests reach in to seed values or make a call fail.

type Failure = Error | null;

export class FakeStore {
  readonly values = new Map<string, string>();
  failNextRead: Failure = null;
  failNextWrite: Failure = null;
  failNextDelete: Failure = null;
  /** Like the iOS keychain of a locked phone: every read fails until it is cleared. */
  locked = false;
  /** When set, reads wait for this promise before answering (for ordering tests). */
  readGate: Promise<void> | null = null;
  writeGate: Promise<void> | null = null;

  reset(): void {
    this.values.clear();
    this.failNextRead = null;
    this.failNextWrite = null;
    this.failNextDelete = null;
    this.locked = false;
    this.readGate = null;
    this.writeGate = null;
  }

  async get(key: string): Promise<string | null> {
    if (this.readGate) await this.readGate;
    if (this.locked) throw new Error("User interaction is not allowed.");
    const failure = this.failNextRead;
    if (failure) {
      this.failNextRead = null;
      throw failure;
    }
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.writeGate) await this.writeGate;
    const failure = this.failNextWrite;
    if (failure) {
      this.failNextWrite = null;
      throw failure;
    }
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const failure = this.failNextDelete;
    if (failure) {
      this.failNextDelete = null;
      throw failure;
    }
    this.values.delete(key);
  }
}

export const fakeSecureStore = new FakeStore();
export const fakeKeyValueStore = new FakeStore();

let uuidCounter = 0;
export function fakeUuid(): string {
  uuidCounter += 1;
  const tail = uuidCounter.toString(16).padStart(12, "0");
  return `00000000-0000-4000-8000-${tail}`;
}

export function resetPlatformFakes(): void {
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  uuidCounter = 0;
}
