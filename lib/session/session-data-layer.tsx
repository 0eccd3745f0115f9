import { useEffect, useState, type ReactNode } from "react";

import { DataLayerContext, type DataLayer } from "@/lib/api/data-layer";
import { useSession } from "@/lib/session";

/**
 * Gives the screens below it the session's data layer. The layer is in by the time a sign-in
 * has read the bootstrap; a start without the network may wait for it a moment.
 */
export function SessionDataLayer({ children }: { children: ReactNode }) {
  const { status, dataLayer, loadedDataLayer } = useSession();
  const [layer, setLayer] = useState<DataLayer | null>(loadedDataLayer);

  // Each session has a layer of its own: a new session is a new layer.
  useEffect(() => {
    let shown = true;
    void dataLayer().then((next) => {
      if (shown) setLayer(next);
    });
    return () => {
      shown = false;
    };
  }, [dataLayer, status]);

  return layer ? <DataLayerContext.Provider value={layer}>{children}</DataLayerContext.Provider> : null;
}
