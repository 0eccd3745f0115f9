import type { TranslationKey } from "@/lib/i18n";
import { shareTextFile } from "@/lib/platform/share";

/** What the export card's button says on this platform. */
export const SAVE_EXPORT_LABEL_KEY = "settings.shareExport" satisfies TranslationKey;

// Phones hand the export to the share sheet as a JSON file, from which it can go
// to Files, mail or another app.
export async function saveExportFile(json: string, fileName: string): Promise<void> {
  await shareTextFile({ fileName, mimeType: "application/json", uniformType: "public.json", text: json });
}
