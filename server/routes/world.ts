import crypto from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUserId } from "../records/auth";
import type { Context } from "../records/context";
import { addVary, chooseEncoding, queryText, sendProblem } from "../infra/http";
import { glyphRange, glyphRangeStart } from "../domain/map-glyphs";
import { mapStyleAnswer, type MapStyleAnswer } from "../records/map-style";

/** Weak comparison, as If-None-Match asks for: W/"x" and "x" name the same answer. */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(",") : header;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  const wanted = opaque(etag);
  return text.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === wanted);
}

export function registerWorld(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/world", async (request: FastifyRequest, reply: FastifyReply) => {
    await requireUserId(ctx, request);
    const bbox = queryText(request, "bbox");
    if (bbox !== undefined && bbox.trim() !== "") {
      // A city far past what one answer carries is read box by box; each box revalidates by its own tag.
      const body = Buffer.from(ctx.territory.worldJson(bbox), "utf8");
      const etag = `W/"${crypto.createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
      reply.header("cache-control", "private, no-cache").header("etag", etag);
      if (matchesEtag(request.headers["if-none-match"], etag)) return reply.code(304).send();
      return reply.type("application/json; charset=utf-8").send(body);
    }
    // The whole city is the hottest answer: kept as bytes and gzip bytes, and revalidated
    // by its ETag so an unchanged city is not downloaded again.
    const answer = ctx.territory.worldAnswer();
    reply.header("cache-control", "private, no-cache").header("etag", answer.etag);
    addVary(reply, "Accept-Encoding");
    if (matchesEtag(request.headers["if-none-match"], answer.etag)) return reply.code(304).send();
    reply.type("application/json; charset=utf-8");
    const gzip = chooseEncoding(request.headers["accept-encoding"], ["gzip"]) !== null;
    if (gzip) reply.header("content-encoding", "gzip");
    const pieces = gzip ? answer.gzipPieces : answer.pieces;
    if (pieces.length === 1) return reply.send(pieces[0]);
    return reply.header("content-length", gzip ? answer.gzipLength : answer.length).send(answer.stream(gzip));
  });

  // Cell geometry never changes after seeding, so the style is made once per process.
  let style: MapStyleAnswer | null = null;
  app.get("/map/style.json", async (request, reply) => {
    style ??= await mapStyleAnswer(ctx.db, ctx.config.publicOrigin);
    reply.header("cache-control", "public, max-age=300").header("etag", style.etag);
    if (matchesEtag(request.headers["if-none-match"], style.etag)) return reply.code(304).send();
    return reply.type("application/json; charset=utf-8").send(style.body);
  });

  // Every font stack gets the same letters; only the range picks what is in the answer.
  app.get<{ Params: { fontstack: string; file: string } }>("/map/fonts/:fontstack/:file", async (request, reply) => {
    const match = /^(\d{1,5}-\d{1,5})\.pbf$/.exec(request.params.file);
    const start = match && request.params.fontstack.length <= 200 ? glyphRangeStart(match[1]) : null;
    if (start === null) {
      return sendProblem(reply, 404, "not_found", "Nothing is served at this path.");
    }
    return reply.header("cache-control", "public, max-age=86400").type("application/x-protobuf").send(glyphRange(start));
  });
}
