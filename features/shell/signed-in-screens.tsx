// The route files take the signed-in area from here. On phones (and in tests) it is the area
// itself; the web build fetches it the first time it shows (signed-in-screens.web.tsx).
export * from "./signed-in-area";
