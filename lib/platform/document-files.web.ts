import type { TextFiles } from "./document-files";

export type { TextFiles };

// Browsers have no background location, so the buffer only ever lives as long
// as the page: memory is enough.
const contents = new Map<string, string>();

export const documentFiles: TextFiles = {
  exists: async (name) => contents.has(name),
  read: async (name) => {
    const text = contents.get(name);
    if (text === undefined) throw new Error("The file does not exist.");
    return text;
  },
  append: async (name, text) => {
    contents.set(name, (contents.get(name) ?? "") + text);
  },
  delete: async (name) => {
    contents.delete(name);
  },
  rename: async (from, to) => {
    const text = contents.get(from);
    if (text === undefined) throw new Error("The file does not exist.");
    contents.set(to, text);
    contents.delete(from);
  },
};
