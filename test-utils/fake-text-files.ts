// In-memory documents directory for the buffer. `onRead` lets a test act in
// the middle of a drain (another runtime appending between read and delete).
import type { TextFiles } from "@/lib/platform/document-files";

export class FakeTextFiles implements TextFiles {
  readonly contents = new Map<string, string>();
  onRead: ((name: string) => Promise<void>) | null = null;
  reads = 0;

  exists = async (name: string) => this.contents.has(name);

  read = async (name: string) => {
    this.reads += 1;
    const text = this.contents.get(name);
    if (text === undefined) throw new Error(`${name} does not exist.`);
    const hook = this.onRead;
    if (hook) await hook(name);
    return text;
  };

  append = async (name: string, text: string) => {
    this.contents.set(name, (this.contents.get(name) ?? "") + text);
  };

  delete = async (name: string) => {
    this.contents.delete(name);
  };

  rename = async (from: string, to: string) => {
    const text = this.contents.get(from);
    if (text === undefined) throw new Error(`${from} does not exist.`);
    this.contents.set(to, text);
    this.contents.delete(from);
  };

  reset(): void {
    this.contents.clear();
    this.onRead = null;
    this.reads = 0;
  }
}

export const fakeDocumentFiles = new FakeTextFiles();
