import type { FastifyReply, FastifyRequest } from "fastify";
import { problemMessage, requestLanguage } from "./problem-messages";

/** A refusal with a problem body `{ error: { code, message } }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = "invalid_request") => new HttpError(400, code, message);
export const notFound = (message = "Not found.", code = "not_found") => new HttpError(404, code, message);
export const conflict = (code: string, message: string) => new HttpError(409, code, message);
export const unprocessable = (code: string, message: string) => new HttpError(422, code, message);
export const forbidden = (code: string, message: string) => new HttpError(403, code, message);

// Every problem leaves through here, so this is where it takes the caller's language.
export function sendProblem(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  const localized = problemMessage(requestLanguage(reply.request), code, message);
  return reply.code(status).header("cache-control", "no-store").send({ error: { code, message: localized } });
}

/** Positive integer route parameter, or a 404 (an id that cannot exist names nothing). */
export function idParam(request: FastifyRequest, name = "id"): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? "";
  if (!/^\d{1,12}$/.test(raw)) throw notFound();
  const value = Number(raw);
  if (value < 1) throw notFound();
  return value;
}

export function textParam(request: FastifyRequest, name = "id"): string {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? "";
  if (raw === "" || raw.length > 100) throw notFound();
  return raw;
}

export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw badRequest(`The query parameter ${name} must be given once.`);
  return value;
}

// JSON-schema fragments shared by the route bodies.
export const S = {
  text: (minLength: number, maxLength: number) => ({ type: "string", minLength, maxLength }),
  int: (minimum: number, maximum: number) => ({ type: "integer", minimum, maximum }),
  num: (minimum: number, maximum: number) => ({ type: "number", minimum, maximum }),
  bool: { type: "boolean" },
  enumOf: (values: readonly string[]) => ({ type: "string", enum: [...values] }),
  obj: (properties: Record<string, unknown>, required: string[] = [], additional = false) => ({
    type: "object",
    properties,
    required,
    additionalProperties: additional,
  }),
  uuid: {
    type: "string",
    pattern: "^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$",
  },
  isoDateTime: { type: "string", minLength: 10, maxLength: 40 },
  date: { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" },
};

/**
 * The first of `offered` that an Accept-Encoding header takes, or null. `*` takes any encoding
 * the header does not name; q=0 refuses one, even under `*`.
 */
export function chooseEncoding<E extends string>(header: string | string[] | undefined, offered: readonly E[]): E | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const taken = new Map<string, boolean>();
  for (const part of text.split(",").slice(0, 20)) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    taken.set(name.trim(), !params.some((param) => /^\s*q\s*=\s*0(\.0{0,3})?\s*$/.test(param)));
  }
  return offered.find((encoding) => taken.get(encoding) ?? taken.get("*") ?? false) ?? null;
}

/** Adds `value` to the answer's Vary header once. */
export function addVary(reply: FastifyReply, value: string): void {
  const vary = reply.getHeader("vary");
  if (!vary) reply.header("vary", value);
  else if (!String(vary).toLowerCase().split(/\s*,\s*/).includes(value.toLowerCase())) reply.header("vary", `${String(vary)}, ${value}`);
}
