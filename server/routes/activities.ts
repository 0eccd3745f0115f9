import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireActiveUser, requireUser } from "../records/auth";
import { nowIso, type Executor } from "../infra/db";
import type { Context, UserRow } from "../records/context";
import { badRequest, conflict, idParam, notFound, queryText, S, unprocessable } from "../infra/http";
import { bodyFingerprint } from "../infra/security";
import { GPS_SPORTS, GYM_SPORTS, isStationaryRoute, MIN_VERIFIED_SECONDS } from "../domain/attestation";
import { ownActivity, recentActivities, saveActivity, storedActivity } from "../records/activity-records";
import { round2, weekCells, weeklyTotals } from "../domain/activity-stats";
import { arenaPosition } from "../records/arena-records";
import { CLAIM_MESSAGES, claimAddress, claimableCells, noteClaim, withhold, type ClaimRefusal } from "../http/territory-claims";
import { crewOf, levelOf } from "../records/users";
import { attestationOf, findProof, type AttestationRow, type ProofRow } from "../records/verification-records";
import { contentLanguage } from "../infra/seed-translations";

const ALL_SPORTS = [...GPS_SPORTS, ...GYM_SPORTS, "football", "basketball", "tennis", "swim"];

// A phone whose clock runs ahead stamps a manual entry "now" in our future; within a day that is skew, not a wrong date.
const MAX_CLOCK_AHEAD_MS = 86_400_000;
// The foreground timer runs on after the last fix while the athlete stands at the finish
// without moving; beyond this the claimed time is not the route's.
const ROUTE_DURATION_SLACK_MIN = 2;

type ActivityBody = {
  clientActivityId: string;
  sport: string;
  durationMin: number;
  distanceKm: number;
  effort: number;
  source: "phone_gps" | "gym_qr" | "manual";
  startedAt: string;
  visibility?: string;
  verificationToken?: string;
  routeAttestationToken?: string;
  arenaId?: number;
  completion?: number;
  baselineProgress?: number;
  sets?: { exercise: string; reps: number; load: number; rpe: number }[];
  notes?: string;
  /** Why the route of an outdoor recording was refused, when it is saved without territory. */
  unverifiedReason?: string;
};

const activitySchema = S.obj(
  {
    clientActivityId: S.uuid,
    sport: S.enumOf(ALL_SPORTS),
    durationMin: S.num(0.01, 1440),
    distanceKm: S.num(0, 500),
    effort: S.int(1, 10),
    source: S.enumOf(["phone_gps", "gym_qr", "manual"]),
    startedAt: S.isoDateTime,
    visibility: S.enumOf(["private", "crew", "public"]),
    verificationToken: S.text(1, 200),
    routeAttestationToken: S.text(1, 200),
    arenaId: S.int(1, 1e9),
    completion: S.num(0, 1),
    baselineProgress: S.num(0, 1),
    sets: {
      type: "array",
      maxItems: 30,
      items: S.obj({ exercise: S.text(1, 200), reps: S.int(1, 1000), load: S.num(0, 1000), rpe: S.num(1, 10) }, ["exercise", "reps", "load", "rpe"]),
    },
    notes: S.text(0, 1000),
    unverifiedReason: { type: "string", pattern: "^[a-z][a-z0-9_]{0,59}$" },
  },
  ["clientActivityId", "sport", "durationMin", "distanceKm", "effort", "source", "startedAt"],
);

type Outcome = {
  verified: boolean;
  label: string;
  /** Why a verified kind of activity was not verified, when that is not the proof's age. */
  reasonCode?: string;
  /** The longest duration the evidence supports, when it bounds the claimed one. */
  maxDurationMin?: number;
  proof: ProofRow | null;
  attestation: AttestationRow | null;
  cells: number[];
  distanceKm: number;
  startedAt: string;
};

async function judge(ctx: Context, user: UserRow, body: ActivityBody): Promise<Outcome> {
  const now = Date.now();
  const startedMs = Date.parse(body.startedAt);
  if (!Number.isFinite(startedMs)) throw badRequest("startedAt must be an ISO 8601 date and time.");
  if (startedMs > now + MAX_CLOCK_AHEAD_MS) throw badRequest("startedAt lies in the future.");
  if (body.source === "manual") {
    if (body.effort > 5) throw badRequest("Effort of a manual activity is a whole number from 1 to 5.");
    return { verified: false, label: "Manual entry", proof: null, attestation: null, cells: [], distanceKm: body.distanceKm, startedAt: new Date(Math.min(startedMs, now)).toISOString() };
  }
  if (!body.verificationToken) throw badRequest("A verified activity needs its verificationToken.");
  const proof = await findProof(ctx, user, body.verificationToken);
  if (proof.source !== body.source || proof.sport !== body.sport) {
    throw unprocessable("proof_mismatch", "This proof was issued for another kind of activity.");
  }
  if (proof.activity_id !== null) throw conflict("proof_used", "This verification proof was already used for another activity.");
  const elapsedMin = (now - Date.parse(proof.started_at)) / 60_000;
  if (body.durationMin > proof.max_duration_min + 0.01 || body.durationMin > elapsedMin + 1) {
    throw unprocessable("duration_implausible", "The duration is longer than the verified window.");
  }
  const expired = Date.parse(proof.expires_at) <= now;
  if (body.source === "phone_gps" && !body.routeAttestationToken && body.unverifiedReason) {
    // A route the service refused still was a session: it keeps its time and effort and earns nothing on the map.
    if (body.distanceKm !== 0) throw badRequest("An outdoor activity without an attested route has no distance.");
    return { verified: false, label: "Route not verified", reasonCode: body.unverifiedReason, proof, attestation: null, cells: [], distanceKm: 0, startedAt: proof.started_at };
  }
  if (body.source === "phone_gps") {
    if (!body.routeAttestationToken) throw badRequest("An outdoor activity needs its routeAttestationToken.");
    const attestation = await attestationOf(ctx, user.id, ctx.secrets.digest(body.routeAttestationToken));
    if (!attestation || attestation.proof_hash !== proof.token_hash) {
      throw unprocessable("invalid_attestation", "This route attestation does not belong to the proof.");
    }
    if (Math.abs(attestation.distance_km - body.distanceKm) > 0.01) {
      throw unprocessable("distance_mismatch", "The distance differs from the attested route.");
    }
    if (body.durationMin < MIN_VERIFIED_SECONDS / 60) {
      throw unprocessable("duration_too_short", "A verified activity needs at least five foreground minutes.");
    }
    const spanMin = (Date.parse(attestation.last_at) - Date.parse(attestation.first_at)) / 60_000;
    const stale = expired || Date.parse(attestation.expires_at) <= now;
    const stationary = !stale && isStationaryRoute(attestation.distance_km);
    return {
      verified: !stale && !stationary,
      label: stale ? "Verification expired" : stationary ? "Stationary route" : "GPS verified",
      ...(stationary ? { reasonCode: "route_stationary" } : {}),
      maxDurationMin: Math.floor((spanMin + ROUTE_DURATION_SLACK_MIN) * 100) / 100,
      proof,
      attestation,
      cells: stale || stationary ? [] : (JSON.parse(attestation.cells) as number[]),
      distanceKm: attestation.distance_km,
      startedAt: proof.started_at,
    };
  }
  if (body.arenaId !== proof.venue_id) throw unprocessable("proof_mismatch", "This proof was issued at another venue.");
  if (body.distanceKm !== 0) throw badRequest("A partner-gym activity has no distance.");
  if (!body.sets || body.sets.length === 0) throw badRequest("Add between 1 and 30 completed sets.");
  for (const set of body.sets) {
    const name = set.exercise.trim();
    if (name === "" || name.length > 80) throw badRequest("Each exercise needs a name of at most 80 characters.");
  }
  const arena = await arenaPosition(ctx, proof.venue_id);
  const cell = arena && !expired ? ctx.territory.cellNear(arena.lat, arena.lng) : null;
  return {
    verified: !expired,
    label: expired ? "Verification expired" : "Venue verified",
    proof,
    attestation: null,
    cells: cell === null ? [] : [cell],
    distanceKm: 0,
    startedAt: proof.started_at,
  };
}

function xpFor(body: ActivityBody, durationMin: number, outcome: Outcome): number {
  if (!outcome.verified) return Math.round(durationMin * 0.5);
  return Math.round(durationMin * (1 + body.effort / 10) + outcome.distanceKm * 10);
}

async function recordActivity(ctx: Context, user: UserRow, body: ActivityBody, request: FastifyRequest): Promise<{ status: number; payload: string }> {
  // The id is matched case-blind, so the body is compared with the id the lookup uses.
  const fingerprint = bodyFingerprint({ ...body, clientActivityId: body.clientActivityId.toLowerCase() });
  const existing = await storedActivity(ctx, user.id, body.clientActivityId.toLowerCase());
  if (existing) {
    if (existing.body_hash !== fingerprint) {
      throw conflict("idempotency_conflict", "This activity id was already used for a different activity.");
    }
    return { status: 200, payload: existing.record };
  }
  const outcome = await judge(ctx, user, body);
  const crew = await crewOf(ctx, user.id);
  const eligible = outcome.verified && crew !== null && outcome.cells.length > 0;
  const address = claimAddress(ctx, request);
  // A fresh account's claim waits for its confirmed address; the proof's window bounds the wait.
  const withheld = eligible && user.email_verified_at === null;
  const claimed = eligible && !withheld ? await claimableCells(ctx, ctx.db, address, user.id, outcome.cells) : [];
  const credited = claimed.length > 0;
  const refusal: ClaimRefusal | null = withheld ? "email_unverified" : eligible && !credited ? "address_limit" : null;
  const perCell = Math.round(5 + body.effort + Math.min(20, outcome.distanceKm * 2));
  // Durations travel as minutes to the hundredth; a typed manual entry may carry more digits.
  const durationMin = Math.min(round2(body.durationMin), outcome.maxDurationMin ?? Infinity);
  const xp = xpFor(body, durationMin, outcome);
  const momentum = outcome.verified ? Math.round(durationMin / 5) + claimed.length : 0;
  const createdAt = nowIso();
  // The map shows a crossed cell only after the privacy delay, so it never gives away where an athlete is right now.
  const delayed = ctx.config.privacyDelaySeconds > 0;
  const visibleAt = new Date(Date.now() + ctx.config.privacyDelaySeconds * 1000).toISOString();
  const row = {
    userId: user.id,
    clientActivityId: body.clientActivityId.toLowerCase(),
    fingerprint,
    sport: body.sport,
    source: body.source,
    durationMin,
    distanceKm: outcome.distanceKm,
    startedAt: outcome.startedAt,
    verified: outcome.verified,
    xp,
    momentum,
    crewId: crew?.id ?? null,
    createdAt,
    proofHash: outcome.proof?.token_hash ?? null,
    attestationHash: outcome.attestation?.token_hash ?? null,
  };
  const answer = async (tx: Executor, activityId: number, total: { xp: number; momentum: number }) => {
    if (credited) await noteClaim(ctx, tx, address, user.id, claimed);
    if (withheld) await withhold(tx, { activityId, userId: user.id, crewId: crew!.id, cells: outcome.cells, amount: perCell, addressHash: address, expiresAt: outcome.proof!.expires_at });
    if (credited && delayed) await ctx.territory.schedule(tx, claimed, crew!.id, perCell, visibleAt);
    else if (credited) await ctx.territory.credit(claimed, crew!.id, perCell, tx);
    // The cells as this transaction leaves them (a delayed credit has not reached them yet).
    const states = credited ? await ctx.territory.statesIn(tx, claimed) : new Map();
    const detail = credited
      ? claimed.map((id) => {
          const summary = ctx.territory.summary(id)!;
          const state = states.get(id)!;
          return { ...summary, influence: perCell, controller: state.controller, contested: state.contested };
        })
      : [];
    const activity = {
      id: activityId,
      clientActivityId: body.clientActivityId.toLowerCase(),
      sport: body.sport,
      source: body.source,
      durationMin,
      distanceKm: outcome.distanceKm,
      effort: body.effort,
      startedAt: outcome.startedAt,
      visibility: body.visibility ?? "crew",
      xpEarned: xp,
      momentumEarned: momentum,
      verification: { verified: outcome.verified, label: outcome.label, source: body.source, ...(outcome.reasonCode ? { reasonCode: outcome.reasonCode } : {}) },
      cellsAffected: detail.length,
      cellsAffectedDetail: detail,
      arenaId: body.arenaId ?? null,
      sets: body.sets?.map((set) => ({ ...set, exercise: set.exercise.trim() })) ?? [],
      notes: body.notes ?? null,
      createdAt,
    };
    const territory = credited
      ? { credited: true, crew, visibleAt: delayed ? visibleAt : createdAt, message: `${detail.length} cell${detail.length === 1 ? "" : "s"} influenced for ${crew!.name}.` }
      : refusal !== null
        ? { credited: false, crew, reasonCode: refusal, message: CLAIM_MESSAGES[refusal] }
        : { credited: false, crew, message: outcome.reasonCode === "route_stationary" ? "A route that did not move earns no territory." : !outcome.verified ? "Only verified activities earn territory." : crew === null ? "Join a crew to claim territory." : "The route crossed no territory cell." };
    return JSON.stringify({ activity, territory, user: { xp: total.xp, level: levelOf(total.xp), momentum: total.momentum } });
  };
  const payload = await saveActivity(ctx, row, answer);
  if (payload === null) {
    // Another request stored this id while this one was judged: the same body gets that answer.
    const stored = await storedActivity(ctx, user.id, body.clientActivityId.toLowerCase());
    if (stored && stored.body_hash === fingerprint) return { status: 200, payload: stored.record };
    throw conflict("idempotency_conflict", "This activity id was already used for a different activity.");
  }
  // Committed: the kept map and its whole-city answer catch up, outside the transaction.
  if (credited && !delayed) await ctx.territory.cellsChanged(claimed);
  return { status: 201, payload };
}

export function registerActivities(app: FastifyInstance, ctx: Context): void {
  app.post("/api/v1/activities", { schema: { body: activitySchema } }, async (request, reply) => {
    const user = await requireActiveUser(ctx, request);
    const result = await recordActivity(ctx, user, request.body as ActivityBody, request);
    return reply.code(result.status).type("application/json; charset=utf-8").send(result.payload);
  });

  app.get("/api/v1/activities", async (request) => {
    const user = await requireUser(ctx, request);
    const raw = queryText(request, "pageSize");
    const pageSize = raw === undefined ? 20 : Number(raw);
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw badRequest("pageSize must be a whole number from 1 to 100.");
    return { activities: await recentActivities(ctx, user.id, pageSize, contentLanguage(request, user)), pageSize };
  });

  app.get("/api/v1/activities/weekly", async (request) => {
    const user = await requireUser(ctx, request);
    const raw = queryText(request, "weeks");
    const weeks = raw === undefined ? 12 : Number(raw);
    if (!Number.isInteger(weeks) || weeks < 1 || weeks > 52) throw badRequest("weeks must be a whole number from 1 to 52.");
    return await weeklyTotals(ctx, user, weeks);
  });

  app.get("/api/v1/activities/week-cells", async (request) => {
    const user = await requireUser(ctx, request);
    return await weekCells(ctx, user);
  });

  // Only its athlete reads an activity: another athlete's id answers as if there were none.
  app.get("/api/v1/activities/:id", async (request) => {
    const user = await requireUser(ctx, request);
    const activity = await ownActivity(ctx, user.id, idParam(request));
    if (!activity) throw notFound("There is no such activity.", "activity_not_found");
    return { activity };
  });
}
