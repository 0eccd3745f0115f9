import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { registerAccountRoutes, NATIVE_CLIENT_ID } from "./accounts";
import { registerActivities } from "./activities";
import { DEFAULT_SCOPES } from "./auth";
import { resolveConfig, type ServiceOptions } from "./config";
import type { Context, OAuthClient } from "./context";
import { openDatabase } from "./db";
import { registerDev } from "./dev";
import { HttpError, sendProblem } from "./http";
import { registerOAuth } from "./oauth";
import { loadSecrets } from "./security";
import { seedIfEmpty } from "./seed";
import { createStaticHandler } from "./static";
import { Territory } from "./territory";
import { registerCommunity } from "./community";
import { registerTraining } from "./training";

export type RunningServer = { url: string; close(): Promise<void>; context: Context };

const SERVICE_PATH = /^\/(api|o|dev|media|healthz)(\/|$)/;

function problemCode(error: FastifyError): string {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "unsupported_media_type";
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return "body_too_large";
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return "invalid_json";
    default:
      return "invalid_request";
  }
}

/** One readable sentence naming the first field that broke the schema. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return "The request body is not valid.";
  const where = first.instancePath.replace(/^\//, "").replace(/\//g, ".");
  const params = first.params as Record<string, unknown>;
  if (first.keyword === "required") return `${where ? `${where}.` : ""}${String(params.missingProperty)} is required.`;
  return `${where || (error.validationContext === "body" ? "The body" : "The request")} ${first.message ?? "is not valid"}.`;
}

function buildApp(ctx: Context): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (!ctx.config.development || !origin || !ctx.config.devOrigins.includes(origin)) return;
    reply.header("access-control-allow-origin", origin).header("vary", "Origin");
    if (request.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST, PATCH, PUT, DELETE, OPTIONS")
        .header("access-control-allow-headers", "Authorization, Content-Type, Accept, X-Client-Platform")
        .header("access-control-max-age", "600")
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const oauthEndpoint = request.url.startsWith("/o/");
    if (error instanceof HttpError) return sendProblem(reply, error.status, error.code, error.message);
    const status = error.validation ? 400 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      // Only the route and the failure name: bodies and queries may hold secrets.
      ctx.log(`unexpected failure on ${request.method} ${request.url.split("?")[0]}: ${error.name}: ${error.message}`);
    }
    const code = status === 500 ? "internal_error" : problemCode(error);
    const message = status === 500 ? "The service hit an unexpected problem." : error.validation ? validationMessage(error) : error.message || "The request was rejected.";
    if (oauthEndpoint) {
      return reply.code(status).header("cache-control", "no-store").send({ error: status === 500 ? "server_error" : "invalid_request", error_description: message });
    }
    return sendProblem(reply, status, code, message);
  });

  const serveStatic = createStaticHandler(ctx.config.webDir);
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0];
    if ((request.method === "GET" || request.method === "HEAD") && !SERVICE_PATH.test(pathname)) return serveStatic(request, reply);
    return sendProblem(reply, 404, "not_found", "Nothing is served at this path.");
  });

  app.get("/healthz", async () => ({ ok: true }));
  registerOAuth(app, ctx);
  registerAccountRoutes(app, ctx);
  registerActivities(app, ctx);
  registerCommunity(app, ctx);
  registerTraining(app, ctx);
  if (ctx.config.development) registerDev(app, ctx);
  return app;
}

function registerClients(ctx: Context): void {
  const native: OAuthClient = {
    id: NATIVE_CLIENT_ID,
    redirectUris: ["velmora-dev://oauth/callback", `${ctx.config.publicOrigin}/oauth/callback`, `${ctx.config.publicOrigin}/mobile/oauth/callback`],
    scopes: DEFAULT_SCOPES,
  };
  ctx.clients.clear();
  ctx.clients.set(native.id, native);
  // A configured client of the same id replaces the built-in one.
  for (const client of ctx.config.oauthClients) ctx.clients.set(client.id, client);
}

export async function startServer(options: ServiceOptions = {}): Promise<RunningServer> {
  const config = resolveConfig(options);
  const db = openDatabase(config.dbPath);
  try {
    seedIfEmpty(db, config.seedCells);
    const ctx: Context = {
      db,
      config,
      secrets: loadSecrets(db, config.secretKey),
      territory: new Territory(db),
      clients: new Map(),
      log: config.quiet ? () => undefined : (message) => console.error(message),
    };
    const app = buildApp(ctx);
    await app.listen({ port: config.port, host: config.host });
    const address = app.server.address();
    const port = address && typeof address === "object" ? address.port : config.port;
    const host = config.host.includes(":") ? `[${config.host}]` : config.host === "0.0.0.0" ? "127.0.0.1" : config.host;
    const url = `http://${host}:${port}`;
    if (options.publicOrigin === undefined) config.publicOrigin = url;
    registerClients(ctx);
    ctx.territory.applyDue();
    const releaser = setInterval(() => {
      try {
        ctx.territory.applyDue();
      } catch (error) {
        ctx.log(`applying delayed influence failed: ${(error as Error).message}`);
      }
    }, Math.min(5_000, Math.max(1_000, config.privacyDelaySeconds * 250)));
    releaser.unref();
    return {
      url,
      context: ctx,
      async close() {
        clearInterval(releaser);
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
