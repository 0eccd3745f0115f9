import type { SharedTextFile } from "./share";

export type { SharedTextFile };

// A browser takes the file as a download.
export async function shareTextFile(file: SharedTextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = file.fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the data over; the browser keeps its own copy.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
