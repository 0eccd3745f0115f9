/** What the export card's button says on this platform. */
export const SAVE_EXPORT_LABEL = "Download Export File (JSON)";

// Browsers save the data as a file download.
export async function saveExportFile(json: string, fileName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([json], { type: "application/json" }));
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the data over; the browser keeps its own copy.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
