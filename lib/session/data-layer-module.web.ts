// On the web the data layer comes down apart from the landing page, the first time a session
// needs it: a guest's first load carries none of it.
import type { DataLayerModule } from "@/lib/api/data-layer";

export type { DataLayerModule };

export function loadDataLayerModule(): Promise<DataLayerModule> {
  return import("@/lib/api/queries");
}
