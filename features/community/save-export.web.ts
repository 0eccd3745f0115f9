import type { TranslationKey } from "@/lib/i18n";
import { shareTextFile } from "@/lib/platform/share";

/** What the export card's button says on this platform. */
export const SAVE_EXPORT_LABEL_KEY = "settings.downloadExport" satisfies TranslationKey;

// Browsers save the export as a file download.
export async function saveExportFile(json: string, fileName: string): Promise<void> {
  await shareTextFile({ fileName, mimeType: "application/json", uniformType: "public.json", text: json });
}
