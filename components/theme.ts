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

export const typography = {
  hero: 34,
  title: 25,
  heading: 19,
  body: 16,
  small: 13,
  micro: 11,
} as const;
