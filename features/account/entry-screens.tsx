// Both files are .tsx: the bundler picks a platform file only beside a file of the same extension.
// The route files take the account screens from here. On phones (and in tests) it is the area
// itself; the web build fetches it the first time one of them shows (entry-screens.web.tsx).
export * from "./entry-area";
