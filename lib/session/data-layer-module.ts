// The data layer's module, for the session manager to load when a session first needs it.
// On phones (and in tests) it is simply required; the web fetches it apart
// (data-layer-module.web.ts).
export type DataLayerModule = typeof import("@/lib/api/queries");

export function loadDataLayerModule(): Promise<DataLayerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require("@/lib/api/queries") as DataLayerModule);
}
