import type { TextStyle, ViewStyle } from "react-native";

// A row of peers reads from the right in Arabic. The row fixes its own layout
// direction so that the right-to-left direction a screen sets on its content
// does not reverse it a second time.
export function rowDirection(isRtl: boolean): Pick<ViewStyle, "flexDirection" | "direction"> {
  return isRtl ? { flexDirection: "row-reverse", direction: "ltr" } : { flexDirection: "row", direction: "ltr" };
}

export function textDirection(isRtl: boolean): Pick<TextStyle, "textAlign" | "writingDirection"> {
  return isRtl ? { textAlign: "right", writingDirection: "rtl" } : { textAlign: "left", writingDirection: "ltr" };
}
