import Fastify, { type FastifyInstance } from "fastify";
import { registerOwnAccount } from "./routes/own-account";
import { registerAccountEntry, NATIVE_CLIENT_ID } from "./routes/account-entry";
import { registerActivities } from "./routes/activities";
import { registerAppLinks } from "./routes/app-links";
import { registerArena } from "./routes/arena";
import { DEFAULT_SCOPES } from "./records/auth";
import { resolveConfig, type ServiceOptions } from "./infra/config";
import type { Context, OAuthClient } from "./records/context";
import { openDatabase } from "./infra/db";
import { installSecurityHeaders } from "./http/headers";
import { registerDev } from "./routes/dev";
import { sendProblem } from "./infra/http";
import { registerOAuth } from "./routes/oauth";
import { registerOAuthMetadata } from "./routes/oauth-metadata";
import { registerRewards } from "./routes/rewards";
import { registerSettings } from "./routes/settings";
import { installProblemHandler } from "./routes/problems";
import { loadSecrets } from "./infra/security";
import { seedIfEmpty } from "./records/seed";
import { installThrottles } from "./http/throttle";
import { createStaticHandler } from "./infra/static";
import { Territory } from "./records/territory";
import { watchChanges } from "./records/change-watch";
import { registerChallenges } from "./routes/challenges";
import { registerCrews } from "./routes/crews";
import { registerTraining } from "./routes/training";
import { registerTrainingSessions } from "./routes/training-sessions";
import { registerVerification } from "./routes/verification";
import { registerWorld } from "./routes/world";

/** `routes` lists every method and path the service answers, for tests that probe them all. */
export type RunningServer = { url: string; close(): Promise<void>; context: Context; routes: { method: string; url: string }[] };

// Well-known names are for programs asking one question each; the web app answers none of them.
const SERVICE_PATH = /^\/(api|o|dev|media|healthz|\.well-known)(\/|$)/;

async function buildApp(ctx: Context, routes: RunningServer["routes"]): Promise<FastifyInstance> {
  const { headersMs, requestMs, idleMs, keepAliveMs } = ctx.config.timeouts;
  const app = Fastify({
    logger: false,
    // A client that trickles its headers or body, or holds a connection silent, must not hold it for ever.
    connectionTimeout: idleMs,
    requestTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    // Node looks for overdue requests on this beat; it must be finer than the limits themselves.
    http: { headersTimeout: headersMs, requestTimeout: requestMs, connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(headersMs / 4))) },
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) if (method !== "HEAD") routes.push({ method, url: route.url });
  });

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (!ctx.config.development || !origin || !ctx.config.devOrigins.includes(origin)) return;
    // The app revalidates the whole city by its ETag, which another origin only reads when exposed.
    reply.header("access-control-allow-origin", origin).header("access-control-expose-headers", "ETag").header("vary", "Origin");
    if (request.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST, PATCH, PUT, DELETE, OPTIONS")
        .header("access-control-allow-headers", "Authorization, Content-Type, Accept, X-Client-Platform, If-None-Match")
        .header("access-control-max-age", "600")
        .send();
    }
  });

  installProblemHandler(app, ctx);
  await installThrottles(app, ctx);
  await installSecurityHeaders(app, ctx);

  const serveStatic = createStaticHandler(ctx.config.webDir);
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0];
    if ((request.method === "GET" || request.method === "HEAD") && !SERVICE_PATH.test(pathname)) return serveStatic(request, reply);
    return sendProblem(reply, 404, "not_found", "Nothing is served at this path.");
  });

  app.get("/healthz", async () => ({ ok: true }));
  registerOAuth(app, ctx);
  registerOAuthMetadata(app, ctx);
  registerAppLinks(app, ctx);
  registerAccountEntry(app, ctx);
  registerOwnAccount(app, ctx);
  registerVerification(app, ctx);
  registerActivities(app, ctx);
  registerWorld(app, ctx);
  registerCrews(app, ctx);
  registerArena(app, ctx);
  registerChallenges(app, ctx);
  registerRewards(app, ctx);
  registerSettings(app, ctx);
  registerTraining(app, ctx);
  registerTrainingSessions(app, ctx);
  if (ctx.config.development) registerDev(app, ctx);
  return app;
}

function registerClients(ctx: Context): void {
  const native: OAuthClient = {
    id: NATIVE_CLIENT_ID,
    redirectUris: [
      // The custom scheme is claimable by any app on a phone: only development builds use it.
      ...(ctx.config.development ? ["velmora-dev://oauth/callback"] : []),
      `${ctx.config.publicOrigin}/oauth/callback`,
      `${ctx.config.publicOrigin}/mobile/oauth/callback`,
    ],
    scopes: DEFAULT_SCOPES,
  };
  ctx.clients.clear();
  ctx.clients.set(native.id, native);
  // A configured client of the same id replaces the built-in one.
  for (const client of ctx.config.oauthClients) ctx.clients.set(client.id, client);
}

export async function startServer(options: ServiceOptions = {}): Promise<RunningServer> {
  const config = resolveConfig(options);
  const db = await openDatabase(config);
  const timers: (() => void)[] = [];
  try {
    await seedIfEmpty(db, config.seedCells);
    const ctx: Context = {
      db,
      config,
      secrets: await loadSecrets(db, config.secretKey),
      territory: await Territory.load(db),
      clients: new Map(),
      log: config.quiet ? () => undefined : (message) => console.error(message),
    };
    timers.push(await watchChanges(ctx));
    const routes: RunningServer["routes"] = [];
    const app = await buildApp(ctx, routes);
    await app.listen({ port: config.port, host: config.host });
    const address = app.server.address();
    const port = address && typeof address === "object" ? address.port : config.port;
    const host = config.host.includes(":") ? `[${config.host}]` : config.host === "0.0.0.0" ? "127.0.0.1" : config.host;
    const url = `http://${host}:${port}`;
    if (options.publicOrigin === undefined) config.publicOrigin = url;
    registerClients(ctx);
    await ctx.territory.applyDue();
    const releaser = setInterval(() => {
      ctx.territory.applyDue().catch((error: Error) => ctx.log(`applying delayed influence failed: ${error.message}`));
    }, Math.min(5_000, Math.max(1_000, config.privacyDelaySeconds * 250)));
    releaser.unref();
    timers.push(() => clearInterval(releaser));
    return {
      url,
      context: ctx,
      routes,
      async close() {
        for (const stop of timers) stop();
        await app.close();
        await ctx.territory.settled();
        await db.close();
      },
    };
  } catch (error) {
    for (const stop of timers) stop();
    await db.close();
    throw error;
  }
}
