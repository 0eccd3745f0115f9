// The route files take the signed-in area's screens from here, by their names in the area
// (signed-in-area.ts, the one list of them). On phones (and in tests) each is the screen
// itself; the web build fetches the area the first time any of it shows
// (signed-in-screens.web.tsx).
import * as signedInArea from "./signed-in-area";

type Area = typeof signedInArea;
const area: Area = signedInArea;

export function signedInScreen<N extends keyof Area>(name: N): Area[N] {
  return area[name];
}
