// Stand-in for the share adapter: the files handed to the share sheet, in order.
import type { SharedTextFile } from "@/lib/platform/share";

class FakeShare {
  readonly shared: SharedTextFile[] = [];
  failure: Error | null = null;

  async shareTextFile(file: SharedTextFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
  }

  reset(): void {
    this.shared.length = 0;
    this.failure = null;
  }
}

export const fakeShare = new FakeShare();
