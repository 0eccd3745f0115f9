import crypto from "node:crypto";
import { Transform, type Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../records/context";

// How a re-sent route is recognised without a canonical JSON of 20,000 points on every
// request: a digest of the body's raw bytes, taken as they stream in, and a digest of the
// points' numbers packed in binary; the second is only worked out when the first differs.

type Point = { latitude: number; longitude: number; accuracy: number; timestamp: number | string };

const rawDigests = new WeakMap<FastifyRequest, string>();
const FORMAT = "r2";

/** A route's `preParsing` hook: the body passes through SHA-256 on its way to the JSON parser. */
export async function digestRawBody(request: FastifyRequest, _reply: FastifyReply, payload: Readable): Promise<Readable> {
  const hash = crypto.createHash("sha256");
  let received = 0;
  const tee = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      received += chunk.length;
      (tee as Transform & { receivedEncodedLength?: number }).receivedEncodedLength = received;
      done(null, chunk);
    },
    flush(done) {
      rawDigests.set(request, hash.digest("base64url"));
      done();
    },
  });
  payload.on("error", (error) => tee.destroy(error));
  return payload.pipe(tee);
}

function rawDigestOf(ctx: Context, request: FastifyRequest): string {
  const raw = rawDigests.get(request);
  return raw === undefined ? "" : ctx.secrets.digest(raw);
}

/** The points as numbers (latitude, longitude, accuracy, time), so two spellings of one route agree. */
function pointsDigest(ctx: Context, points: readonly Point[]): string {
  const numbers = new Float64Array(points.length * 4);
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i];
    numbers[i * 4] = point.latitude;
    numbers[i * 4 + 1] = point.longitude;
    numbers[i * 4 + 2] = point.accuracy;
    numbers[i * 4 + 3] = typeof point.timestamp === "number" ? point.timestamp : Date.parse(point.timestamp);
  }
  return ctx.secrets.digest(crypto.createHash("sha256").update(numbers).digest("base64url"));
}

/** What is kept of a route to recognise it when it is sent again. */
export function routeFingerprint(ctx: Context, request: FastifyRequest, points: readonly Point[]): string {
  return `${FORMAT}:${rawDigestOf(ctx, request)}:${pointsDigest(ctx, points)}`;
}

/** Whether these points are the route kept as `stored`; the binary form only when the raw bytes differ. */
export function sameRoute(ctx: Context, stored: string | null, request: FastifyRequest, points: readonly Point[]): boolean {
  if (stored === null) return false;
  const [format, raw, numbers] = stored.split(":");
  if (format !== FORMAT || numbers === undefined) return false;
  const rawNow = rawDigestOf(ctx, request);
  return (rawNow !== "" && rawNow === raw) || pointsDigest(ctx, points) === numbers;
}
