// Turns the account export the service sent into something a person can read:
// how many records of each kind it holds, and the data itself as indented JSON.

export interface ExportSection {
  /** The service's field name in plain words ("trainingSessions" → "training sessions"). */
  name: string;
  count: number;
}

export interface ExportSummary {
  total: number;
  sections: ExportSection[];
  json: string;
  fileName: string;
}

export const EXPORT_FILE_NAME = "velmora-export.json";

function words(field: string): string {
  return field
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/[_-]+/g, " ")
    .toLowerCase()
    .trim();
}

/**
 * Lists count one record per item, an object (the account, its settings)
 * counts as one; plain values such as the export time are not records.
 */
export function summarizeExport(data: unknown): ExportSummary {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error("The export the service sent cannot be read.");
  }
  const sections: ExportSection[] = [];
  for (const [field, value] of Object.entries(data as Record<string, unknown>)) {
    if (Array.isArray(value)) sections.push({ name: words(field), count: value.length });
    else if (typeof value === "object" && value !== null) sections.push({ name: words(field), count: 1 });
  }
  return {
    total: sections.reduce((sum, section) => sum + section.count, 0),
    sections,
    json: JSON.stringify(data, null, 2),
    fileName: EXPORT_FILE_NAME,
  };
}

export function recordsText(count: number): string {
  return count === 1 ? "1 record" : `${count} records`;
}

/** "account: 1, activities: 3, appeals: 0" (the service's own names, so no plural forms to guess) */
export function sectionsText(sections: readonly ExportSection[]): string {
  return sections.map((section) => `${section.name}: ${section.count}`).join(", ");
}
