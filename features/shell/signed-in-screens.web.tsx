import type { ComponentType } from "react";

import { laterScreens } from "./later-screens";

type Area = typeof import("./signed-in-area");

// The signed-in area comes down (with the rest of what the landing page does not draw, see
// later-area.ts) the first time any of it shows, so the landing page carries none of it.
const later = laterScreens(() => import("./later-area"));

/** The screen the route file of `name` shows: the area's own export once the area is in. */
export const signedInScreen = (name: keyof Area): ComponentType<Record<string, never>> => later(name);
