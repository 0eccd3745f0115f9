import { Platform, type TextStyle, type ViewStyle } from "react-native";

// A row of peers reads from the right in Arabic. The row fixes its own layout
// direction so that the right-to-left direction a screen sets on its content
// does not reverse it a second time.
export function rowDirection(isRtl: boolean): Pick<ViewStyle, "flexDirection" | "direction"> {
  return isRtl ? { flexDirection: "row-reverse", direction: "ltr" } : { flexDirection: "row", direction: "ltr" };
}

// On phones "left" and "right" mean start and end inside a right-to-left layout
// (a screen's content in Arabic is one), and Android ignores writingDirection.
// A text there fixes its own layout direction, as a row does, so that its
// alignment names the side it is drawn on, on every platform. Browsers take
// both from the CSS direction that writingDirection sets.
const FIXED_LAYOUT: Pick<TextStyle, "direction"> = Platform.OS === "web" ? {} : { direction: "ltr" };

export function textDirection(isRtl: boolean): Pick<TextStyle, "textAlign" | "writingDirection" | "direction"> {
  return isRtl
    ? { textAlign: "right", writingDirection: "rtl", ...FIXED_LAYOUT }
    : { textAlign: "left", writingDirection: "ltr", ...FIXED_LAYOUT };
}
