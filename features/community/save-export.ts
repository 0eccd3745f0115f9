import { Share } from "react-native";

/** What the export card's button says on this platform. */
export const SAVE_EXPORT_LABEL = "Share Export File (JSON)";

// Phones hand the data to the share sheet, from which it can go to Files, mail or
// another app; nothing is written into the app's own storage.
export async function saveExportFile(json: string, fileName: string): Promise<void> {
  await Share.share({ title: fileName, message: json });
}
