import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";
import type { Context } from "../records/context";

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

// Headers of every answer that are not helmet's.
const OWN_HEADERS = new Set(["content-type", "content-length", "date", "connection", "keep-alive"]);

/**
 * The header set @fastify/helmet gives an answer, taken once from a throw-away instance:
 * the plugin rebuilds helmet for every request, which cost the hottest read a quarter of its throughput.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  try {
    await probe.register(helmet, options);
    probe.get("/", async () => "");
    const url = await probe.listen({ port: 0, host: "127.0.0.1" });
    const answer = await fetch(url);
    await answer.arrayBuffer();
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!OWN_HEADERS.has(name)) headers[name] = value;
    });
    return headers;
  } finally {
    await probe.close();
  }
}

/**
 * nosniff, no referrer to other sites, no framing, and a content security policy the web app and
 * its map run under: maplibre-gl starts its workers from blob: URLs and paints tiles through blob:
 * and data: images, and react-native-web writes its styles into the page at run time.
 */
export async function installSecurityHeaders(app: FastifyInstance, ctx: Context): Promise<void> {
  const map = mapOrigins(ctx.config.mapStyleUrl, ctx.config.publicOrigin);
  const headers = await helmetHeaders({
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
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(headers);
    // Answers carry accounts, positions and tokens: no cache keeps them, unless a route sets a policy of its own.
    if (request.url.startsWith("/api/v1/")) reply.header("cache-control", "no-store");
    done();
  });
}
