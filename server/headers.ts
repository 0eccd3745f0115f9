import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { Context } from "./context";

// The app's raster fallback map (drawn when the vector style fails) takes its tiles from here.
const RASTER_FALLBACK_TILES = "https://*.basemaps.cartocdn.com";

/** Origins the web app's map reads from besides its own: the configured style's and the fallback tiles'. */
export function mapOrigins(mapStyleUrl: string | null, publicOrigin: string): string[] {
  const origins = [RASTER_FALLBACK_TILES];
  if (mapStyleUrl && URL.canParse(mapStyleUrl)) {
    const { origin, protocol } = new URL(mapStyleUrl);
    if ((protocol === "https:" || protocol === "http:") && origin !== publicOrigin) origins.unshift(origin);
  }
  return origins;
}

/**
 * nosniff, no referrer, no framing, and a content security policy the web app and its map run under:
 * maplibre-gl starts its workers from blob: URLs and paints tiles through blob: and data: images,
 * and react-native-web writes its styles into the page at run time.
 */
export async function installSecurityHeaders(app: FastifyInstance, ctx: Context): Promise<void> {
  const map = mapOrigins(ctx.config.mapStyleUrl, ctx.config.publicOrigin);
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:", ...map],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'", ...map],
        workerSrc: ["'self'", "blob:"],
        childSrc: ["blob:"],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: "deny" },
    // Not no-referrer: under it browsers send "Origin: null" even to their own origin, and the
    // authorization form tells its own posts from other sites' by Origin.
    referrerPolicy: { policy: "same-origin" },
    // Metro's development server runs on another origin and shows exercise pictures from this one.
    crossOriginResourcePolicy: { policy: ctx.config.development ? "cross-origin" : "same-origin" },
  });
  // Answers carry accounts, positions and tokens: no cache keeps them unless a route chose a policy of its own.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.url.startsWith("/api/v1/") && !reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    return payload;
  });
}
