import type { FastifyError, FastifyInstance } from "fastify";
import type { Context } from "../records/context";
import { HttpError, sendProblem } from "../infra/http";

// Every failure leaves as a problem body `{ error: { code, message } }`; the OAuth endpoints keep their standard `{ error, error_description }`.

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

export function installProblemHandler(app: FastifyInstance, ctx: Context): void {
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
}
