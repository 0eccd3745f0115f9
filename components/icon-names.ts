import type Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";

type IoniconName = ComponentProps<typeof Ionicons>["name"];

/**
 * Every icon the app draws. The kit's `Icon` takes only these names, and the web
 * build keeps only these glyphs of the icon font (390 kB whole), so a new icon is
 * added here or it does not type-check.
 */
export const ICON_NAMES = [
  "add-circle",
  "add-circle-outline",
  "checkmark",
  "checkmark-circle",
  "chevron-back",
  "chevron-forward",
  "close",
  "map",
  "map-outline",
  "people",
  "people-outline",
  "person-circle",
  "person-circle-outline",
  "today",
  "today-outline",
] as const satisfies readonly IoniconName[];

export type IconName = (typeof ICON_NAMES)[number];
