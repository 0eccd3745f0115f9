// The data layer's module, for the session manager to load when a session first needs it.
// On phones (and in tests) it is simply required; the web fetches it apart
// (data-layer-module.web.ts).
import type { DataLayerModule } from "@/lib/api/data-layer";

export type { DataLayerModule };

export function loadDataLayerModule(): Promise<DataLayerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require("@/lib/api/queries") as DataLayerModule);
}
