import type { FastifyInstance } from "fastify";
import { requireActiveUser } from "./auth";
import { nowIso } from "./db";
import type { Context, UserRow } from "./context";
import { haversineKm } from "./geo";
import { badRequest, conflict, S, unprocessable } from "./http";
import { bodyFingerprint, checkVenuePass, randomToken } from "./security";

export const GPS_SPORTS = ["run", "walk", "cycle", "hike"] as const;
export const GYM_SPORTS = ["gym", "strength"] as const;

// Fastest sustained pace we accept per sport, metres per second.
const MAX_SPEED_MPS: Record<string, number> = { walk: 3.5, hike: 3.5, run: 8, cycle: 20 };
const SPORT_WORDS: Record<string, string> = { walk: "walking", hike: "hiking", run: "running", cycle: "cycling" };
const MAX_POINT_ACCURACY_M = 100;
const GPS_PROOF_MAX_MIN = 240;
const GYM_PROOF_MAX_MIN = 180;
const ATTESTATION_LIFETIME_MS = 30 * 60_000;
const CLOCK_SLACK_MS = 2 * 60_000;
// A phone whose clock was set by hand can be minutes off; a route hours off is another day's route.
const MAX_PHONE_CLOCK_OFFSET_MS = 15 * 60_000;
// How many fixes after a candidate first fix are asked whether it belongs with them.
const ANCHOR_WINDOW = 4;

export type ProofRow = {
  token_hash: string;
  user_id: number;
  source: string;
  sport: string;
  venue_id: number | null;
  max_duration_min: number;
  started_at: string;
  expires_at: string;
  attested_at: string | null;
  activity_id: number | null;
};

export type AttestationRow = {
  token_hash: string;
  proof_hash: string;
  distance_km: number;
  cells: string;
  expires_at: string;
  activity_id: number | null;
};

function proofRecord(token: string, proof: Omit<ProofRow, "token_hash" | "user_id" | "attested_at" | "activity_id">) {
  return {
    source: proof.source,
    sport: proof.sport,
    token,
    routeAttestationRequired: proof.source === "phone_gps",
    venueId: proof.venue_id,
    maxVerifiedDurationMin: proof.max_duration_min,
    startedAt: proof.started_at,
    expiresAt: proof.expires_at,
  };
}

export function findProof(ctx: Context, user: UserRow, token: string): ProofRow {
  const proof = ctx.db.prepare("SELECT * FROM proofs WHERE token_hash = ? AND user_id = ?").get(ctx.secrets.digest(token), user.id) as
    | ProofRow
    | undefined;
  if (!proof) throw unprocessable("invalid_proof", "This verification proof is not valid.");
  return proof;
}

type RawPoint = { latitude: number; longitude: number; accuracy: number; timestamp: number | string };
type Fix = { lat: number; lng: number; accuracy: number; at: number };

export type AttestedRoute = {
  distanceKm: number;
  cells: number[];
  /** First and last kept fix on our clock. */
  firstAt: number;
  lastAt: number;
  fixesKept: number;
  fixesDropped: number;
};

function plausibleLeg(a: Fix, b: Fix, limitMps: number): boolean {
  const metres = haversineKm(a.lat, a.lng, b.lat, b.lng) * 1000;
  // A jump within the two fixes' own uncertainty is noise, not movement.
  if (metres <= a.accuracy + b.accuracy) return true;
  const seconds = (b.at - a.at) / 1000;
  return seconds > 0 && metres / seconds <= limitMps;
}

/**
 * Keeps the fixes a body could have reached, each judged against the last kept one, so a
 * spike costs that one fix and not its neighbours. The chain starts at the first fix that
 * most of the fixes right after it agree with, since the very first fix can be the spike.
 */
function plausibleFixes(fixes: readonly Fix[], limitMps: number): Fix[] {
  let start = fixes.length - 1;
  for (let i = 0; i < fixes.length; i += 1) {
    const window = Math.min(ANCHOR_WINDOW, fixes.length - 1 - i);
    let agreeing = 0;
    for (let j = 1; j <= window; j += 1) if (plausibleLeg(fixes[i], fixes[i + j], limitMps)) agreeing += 1;
    if (agreeing * 2 >= window) {
      start = i;
      break;
    }
  }
  const kept = [fixes[start]];
  for (let i = start + 1; i < fixes.length; i += 1) {
    if (plausibleLeg(kept[kept.length - 1], fixes[i], limitMps)) kept.push(fixes[i]);
  }
  return kept;
}

/**
 * How far the phone's clock runs from ours. The phone takes its first fix right before it
 * asks for the proof, so that fix and the proof's start are one moment on two clocks.
 */
function phoneClockOffset(firstAt: number, lastAt: number, startedAtMs: number, now: number): number {
  if (firstAt >= startedAtMs - CLOCK_SLACK_MS && lastAt <= now + CLOCK_SLACK_MS) return 0;
  const offset = firstAt - startedAtMs;
  if (Math.abs(offset) > MAX_PHONE_CLOCK_OFFSET_MS) {
    const minutes = Math.round(Math.abs(offset) / 60_000);
    throw unprocessable(
      "route_outside_window",
      `The route's first GPS fix is ${minutes} minutes ${offset < 0 ? "before" : "after"} the start of this verification, so it was not recorded during it. Check the phone's date and time.`,
    );
  }
  if (lastAt - offset > now + CLOCK_SLACK_MS) {
    throw unprocessable("route_outside_window", "The route lasts longer than this verification has been open, so it was not recorded during it.");
  }
  return offset;
}

/**
 * Checks a captured route and derives what the service keeps of it: distance and crossed
 * cells of the fixes it trusts, and how many it set aside.
 */
export function attestRoute(ctx: Context, sport: string, startedAtMs: number, points: RawPoint[]): AttestedRoute {
  const now = Date.now();
  const timed: Fix[] = points.map((point, index) => {
    const at = typeof point.timestamp === "number" ? point.timestamp : Date.parse(point.timestamp);
    if (!Number.isFinite(at)) throw badRequest(`Point ${index + 1} has no readable timestamp.`);
    return { lat: point.latitude, lng: point.longitude, accuracy: point.accuracy, at };
  });
  for (let i = 1; i < timed.length; i += 1) {
    if (timed[i].at < timed[i - 1].at) throw unprocessable("route_unordered", "The route's GPS fixes are not in time order, so it cannot be verified.");
  }
  const offset = phoneClockOffset(timed[0].at, timed[timed.length - 1].at, startedAtMs, now);
  const accurate = timed.filter((point) => point.accuracy <= MAX_POINT_ACCURACY_M);
  if (accurate.length < 2) {
    throw unprocessable(
      "route_too_sparse",
      `Only ${accurate.length} of ${timed.length} GPS fixes were accurate to within ${MAX_POINT_ACCURACY_M} m; a verified route needs at least two.`,
    );
  }
  const limit = MAX_SPEED_MPS[sport] ?? MAX_SPEED_MPS.run;
  const kept = plausibleFixes(accurate, limit);
  const tooFast = accurate.length - kept.length;
  // Spikes are dropped one by one; a route that is mostly too fast was not covered on foot or by bike.
  if (kept.length < 2 || tooFast * 2 > accurate.length) {
    throw unprocessable(
      "route_implausible",
      `${tooFast} of ${accurate.length} accurate GPS fixes move faster than ${SPORT_WORDS[sport] ?? sport} allows, too many to verify the route.`,
    );
  }
  let distanceKm = 0;
  for (let i = 1; i < kept.length; i += 1) distanceKm += haversineKm(kept[i - 1].lat, kept[i - 1].lng, kept[i].lat, kept[i].lng);
  if (distanceKm > 500) throw unprocessable("route_implausible", "The route is longer than 500 km, too long to verify.");
  const cells = ctx.territory.cellsAlong(kept);
  return {
    distanceKm: Math.round(distanceKm * 1000) / 1000,
    cells,
    firstAt: kept[0].at - offset,
    lastAt: kept[kept.length - 1].at - offset,
    fixesKept: kept.length,
    fixesDropped: timed.length - kept.length,
  };
}

const pointSchema = S.obj(
  {
    latitude: S.num(-90, 90),
    longitude: S.num(-180, 180),
    accuracy: S.num(0, 10000),
    timestamp: { anyOf: [{ type: "number" }, { type: "string", maxLength: 40 }] },
  },
  ["latitude", "longitude", "accuracy", "timestamp"],
);

export function registerVerification(app: FastifyInstance, ctx: Context): void {
  app.post(
    "/api/v1/verification/start",
    {
      schema: {
        body: S.obj({ source: S.enumOf(["phone_gps", "gym_qr"]), sport: S.text(1, 40), venuePass: S.text(0, 2048) }, ["source", "sport"]),
      },
    },
    async (request, reply) => {
      const user = requireActiveUser(ctx, request);
      const body = request.body as { source: string; sport: string; venuePass?: string };
      const now = Date.now();
      let venueId: number | null = null;
      let maxMin = GPS_PROOF_MAX_MIN;
      if (body.source === "phone_gps") {
        if (!(GPS_SPORTS as readonly string[]).includes(body.sport)) throw badRequest("This sport is not supported by outdoor GPS verification.", "unsupported_sport");
      } else {
        if (!(GYM_SPORTS as readonly string[]).includes(body.sport)) throw badRequest("This sport is not supported by partner-gym verification.", "unsupported_sport");
        const pass = (body.venuePass ?? "").trim();
        if (pass === "") throw badRequest("Scan or paste the venue pass shown at the partner gym.", "venue_pass_required");
        venueId = checkVenuePass(ctx.secrets, pass, now);
        const partner = venueId === null ? undefined : ctx.db.prepare("SELECT id FROM arenas WHERE id = ? AND partner = 1").get(venueId);
        if (!partner) throw unprocessable("invalid_venue_pass", "This venue pass is not valid or has expired.");
        maxMin = GYM_PROOF_MAX_MIN;
      }
      const token = randomToken();
      const proof = {
        source: body.source,
        sport: body.sport,
        venue_id: venueId,
        max_duration_min: maxMin,
        started_at: new Date(now).toISOString(),
        expires_at: new Date(now + (maxMin + 30) * 60_000).toISOString(),
      };
      ctx.db
        .prepare("INSERT INTO proofs (token_hash, user_id, source, sport, venue_id, max_duration_min, started_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
        .run(ctx.secrets.digest(token), user.id, proof.source, proof.sport, proof.venue_id, proof.max_duration_min, proof.started_at, proof.expires_at);
      return reply.code(201).send({ verification: proofRecord(token, proof) });
    },
  );

  app.post(
    "/api/v1/verification/route-attestation",
    {
      schema: {
        body: S.obj({ verificationToken: S.text(1, 200), points: { type: "array", minItems: 2, maxItems: 20000, items: pointSchema } }, ["verificationToken", "points"]),
      },
      bodyLimit: 8 * 1024 * 1024,
    },
    async (request, reply) => {
      const user = requireActiveUser(ctx, request);
      const body = request.body as { verificationToken: string; points: RawPoint[] };
      const proof = findProof(ctx, user, body.verificationToken);
      if (proof.source !== "phone_gps") throw unprocessable("proof_mismatch", "This proof does not take a route.");
      if (proof.activity_id !== null) throw conflict("proof_used", "This proof already has an attested route.");
      if (Date.parse(proof.expires_at) <= Date.now()) throw unprocessable("proof_expired", "This verification proof has expired.");
      const pointsHash = ctx.secrets.digest(bodyFingerprint(body.points));
      const token = randomToken();
      const expiresAt = new Date(Date.now() + ATTESTATION_LIFETIME_MS).toISOString();
      if (proof.attested_at !== null) {
        // The recorder sends the same points again when the first answer never reached it:
        // that route gets a fresh token (the unseen one stops working); any other route is refused.
        const previous = ctx.db
          .prepare("SELECT token_hash, distance_km, cells, points_hash, activity_id, fixes_kept, fixes_dropped FROM attestations WHERE proof_hash = ?")
          .get(proof.token_hash) as
          | { token_hash: string; distance_km: number; cells: string; points_hash: string | null; activity_id: number | null; fixes_kept: number | null; fixes_dropped: number | null }
          | undefined;
        if (!previous || previous.activity_id !== null || previous.points_hash !== pointsHash) {
          throw conflict("proof_used", "This proof already has an attested route.");
        }
        const renewed = ctx.db
          .prepare("UPDATE attestations SET token_hash = ?, expires_at = ? WHERE token_hash = ? AND activity_id IS NULL")
          .run(ctx.secrets.digest(token), expiresAt, previous.token_hash);
        if (renewed.changes !== 1) throw conflict("proof_used", "This proof already has an attested route.");
        const cells = JSON.parse(previous.cells) as number[];
        // Attested before the service counted fixes: the answer says nothing rather than a guess.
        const counts = previous.fixes_kept === null || previous.fixes_dropped === null ? {} : { fixesKept: previous.fixes_kept, fixesDropped: previous.fixes_dropped };
        return reply.code(201).send({ attestation: { token, distanceKm: previous.distance_km, expiresAt, cellsCrossed: cells.length, ...counts } });
      }
      const route = attestRoute(ctx, proof.sport, Date.parse(proof.started_at), body.points);
      ctx.db.transaction(() => {
        const claimed = ctx.db.prepare("UPDATE proofs SET attested_at = ? WHERE token_hash = ? AND attested_at IS NULL").run(nowIso(), proof.token_hash);
        if (claimed.changes !== 1) throw conflict("proof_used", "This proof already has an attested route.");
        ctx.db
          .prepare(
            "INSERT INTO attestations (token_hash, proof_hash, user_id, distance_km, cells, first_at, last_at, expires_at, points_hash, fixes_kept, fixes_dropped) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
          )
          .run(
            ctx.secrets.digest(token),
            proof.token_hash,
            user.id,
            route.distanceKm,
            JSON.stringify(route.cells),
            new Date(route.firstAt).toISOString(),
            new Date(route.lastAt).toISOString(),
            expiresAt,
            pointsHash,
            route.fixesKept,
            route.fixesDropped,
          );
      })();
      // The raw points end here: only the distance, the crossed cells, the fix counts and a digest to recognise a re-send are kept.
      return reply
        .code(201)
        .send({ attestation: { token, distanceKm: route.distanceKm, expiresAt, cellsCrossed: route.cells.length, fixesKept: route.fixesKept, fixesDropped: route.fixesDropped } });
    },
  );
}
