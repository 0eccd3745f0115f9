import { Directory, File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

/** A text the person takes away as a file: to Files, mail or another app. */
export interface SharedTextFile {
  fileName: string;
  mimeType: string;
  /** The type identifier iOS uses to offer the apps that open this kind of file. */
  uniformType: string;
  text: string;
}

// Shared files live in the app's private cache, one at a time: the folder is
// emptied before each new file, so an earlier export does not stay behind.
const SHARED_FOLDER = "shared-files";

/** Writes the text as a file and opens the system share sheet with it. */
export async function shareTextFile(file: SharedTextFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error("This phone cannot share files from Velmora.");
  const folder = new Directory(Paths.cache, SHARED_FOLDER);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const target = new File(folder, file.fileName);
  target.create();
  target.write(file.text);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, UTI: file.uniformType, dialogTitle: file.fileName });
}
