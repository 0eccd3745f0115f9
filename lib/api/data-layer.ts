import type { QueryClient } from "@tanstack/react-query";
import { createContext, useContext } from "react";

import type * as Reads from "./queries";

export type DataLayerModule = typeof Reads;

/**
 * The session's data layer as the signed-in screens reach it: the client that keeps the
 * answers and the reads over it. Handed down through this context rather than imported,
 * so the web fetches it once, with the session that needs it, and never with the landing page.
 */
export interface DataLayer {
  queries: QueryClient;
  reads: DataLayerModule;
}

export const DataLayerContext = createContext<DataLayer | null>(null);

export function useDataLayer(): DataLayer {
  const layer = useContext(DataLayerContext);
  if (!layer) throw new Error("useDataLayer must be used within the signed-in frame.");
  return layer;
}
