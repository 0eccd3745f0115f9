export const colors = {
  background: "#07110F",
  backgroundSoft: "#0B1815",
  surface: "#10231E",
  surfaceRaised: "#173028",
  border: "#28473D",
  // The outline of a control (field, pill, checkbox, secondary button): at least
  // 3:1 against the background and every surface a control sits on.
  controlBorder: "#648B7C",
  text: "#F2F7F4",
  textMuted: "#9BB2AA",
  accent: "#B7F34D",
  accentPressed: "#9CD634",
  inkOnAccent: "#13200D",
  cyan: "#5CE1E6",
  warning: "#FFCC66",
  danger: "#FF7A7A",
  transparent: "transparent",
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  huge: 48,
} as const;

export const radii = {
  sm: 10,
  md: 16,
  lg: 24,
  pill: 999,
} as const;

// Texts follow the athlete's text size up to twice the standard. Phones draw
// every text at the system's text size themselves; in a browser that size is the
// root font size (16 px unless the person chose another), which the sizes written
// here follow. Read once, when the app starts.
const STANDARD_ROOT_PX = 16;

function browserTextScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootPx) && rootPx > 0 ? Math.min(2, Math.max(1, rootPx / STANDARD_ROOT_PX)) : 1;
}

const drawnScale = browserTextScale();

/** A font size or line height in points, at the athlete's text size. */
export function textPoints(points: number): number {
  return Math.round(points * drawnScale);
}

export const typography = {
  hero: textPoints(34),
  title: textPoints(25),
  heading: textPoints(19),
  body: textPoints(16),
  small: textPoints(13),
  micro: textPoints(11),
} as const;
