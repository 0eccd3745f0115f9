import { File, Paths } from "expo-file-system";

/** Small text files in the app's private documents directory, by file name. */
export interface TextFiles {
  exists: (name: string) => Promise<boolean>;
  read: (name: string) => Promise<string>;
  append: (name: string, text: string) => Promise<void>;
  delete: (name: string) => Promise<void>;
  rename: (from: string, to: string) => Promise<void>;
}

const file = (name: string) => new File(Paths.document, name);

export const documentFiles: TextFiles = {
  exists: async (name) => file(name).exists,
  read: async (name) => file(name).text(),
  append: async (name, text) => {
    const target = file(name);
    if (!target.exists) target.create({ intermediates: true });
    target.write(text, { append: true });
  },
  delete: async (name) => {
    const target = file(name);
    if (target.exists) target.delete();
  },
  rename: async (from, to) => {
    file(from).rename(to);
  },
};
