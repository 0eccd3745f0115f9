const pad = (value: number) => String(value).padStart(2, "0");

/** 300 → "05:00", 3725 → "01:02:05"; hours are shown only once there is one. */
export function formatElapsed(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${pad(h)}:${pad(m)}:${pad(sec)}` : `${pad(m)}:${pad(sec)}`;
}

export interface CellNameList {
  shown: string[];
  remaining: number;
}

export function formatCellNames(names: readonly string[], limit = 6): CellNameList {
  if (names.length <= limit) return { shown: [...names], remaining: 0 };
  return { shown: names.slice(0, limit), remaining: names.length - limit };
}
