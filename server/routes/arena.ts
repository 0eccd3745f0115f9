import type { FastifyInstance } from "fastify";
import { requireActiveUser, requireUser } from "../records/auth";
import {
  arenaExists,
  arenasWithCounts,
  confirmedMatchesOf,
  confirmMatch,
  currentMembership,
  insertMatch,
  latestMatches,
  matchById,
  submittedMatch,
  type MatchRow,
  type Membership,
} from "../records/arena-records";
import type { Context, UserRow } from "../records/context";
import { badRequest, conflict, forbidden, idParam, notFound, S } from "../infra/http";
import { bodyFingerprint } from "../infra/security";
import { throttle } from "../http/throttle";
import { crewOf } from "../records/users";

const RATING_BASE = 1000;

/**
 * The other side of a match is fixed when it is submitted: everyone outside the submitter's
 * crew of that moment (or outside the submitter alone, when crewless). A confirmer must have
 * sat in another crew since before the submission and must not share a crew with the
 * submitter now, so joining a crew, hopping to another or leaving and coming back opens no door.
 */
function canConfirm(viewerId: number, viewer: Membership | null, match: MatchRow): boolean {
  if (match.status !== "pending" || match.created_by === null || match.created_by === viewerId) return false;
  if (viewer === null || viewer.since >= match.created_at) return false;
  return viewer.crewId !== match.creator_crew_id && viewer.crewId !== match.creator_crew_now;
}

function matchRecord(user: UserRow, viewer: Membership | null, match: MatchRow) {
  return {
    id: match.id,
    arenaId: match.arena_id,
    arenaName: match.arena_name,
    teamA: match.team_a,
    teamB: match.team_b,
    scoreA: match.score_a,
    scoreB: match.score_b,
    status: match.status,
    submittedByViewer: match.created_by === user.id,
    viewerCanConfirm: canConfirm(user.id, viewer, match),
    createdAt: match.created_at,
    confirmedAt: match.confirmed_at,
  };
}

async function arenaProfile(ctx: Context, user: UserRow) {
  const matches = await confirmedMatchesOf(ctx, user.id);
  let rating = RATING_BASE;
  let wins = 0;
  let rated = 0;
  const seasonStart = Date.now() - 90 * 86_400_000;
  for (const match of matches) {
    // The submitter played as team A, the confirming side as team B.
    const mine = match.created_by === user.id ? match.score_a : match.score_b;
    const theirs = match.created_by === user.id ? match.score_b : match.score_a;
    if (mine > theirs) wins += 1;
    if (Date.parse(match.confirmed_at ?? match.created_at) >= seasonStart) {
      rated += 1;
      rating += mine > theirs ? 25 : mine < theirs ? -20 : 5;
    }
  }
  rating = Math.max(100, rating);
  const division = rating >= 1200 ? 1 : rating >= 1100 ? 2 : rating >= 1000 ? 3 : rating >= 900 ? 4 : 5;
  return {
    rating,
    confirmedMatches: matches.length,
    ratedMatches: rated,
    wins,
    division,
    league: `${user.home_city} Community League`,
    rules: "Results count once the other side confirms them. Only confirmed matches of the last 90 days move your rating.",
  };
}

export function registerArena(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/arenas", async (request) => {
    await requireUser(ctx, request);
    return {
      arenas: (await arenasWithCounts(ctx)).map((row) => ({
        id: row.id,
        name: row.name,
        district: row.district,
        sport: row.sport,
        venueType: row.venue_type,
        partnerGym: row.partner === 1,
        confirmedMatches: row.confirmed,
        lat: row.lat,
        lng: row.lng,
      })),
    };
  });

  app.get("/api/v1/arena/profile", async (request) => {
    const user = await requireUser(ctx, request);
    return { profile: await arenaProfile(ctx, user) };
  });

  app.get("/api/v1/matches", async (request) => {
    const user = await requireUser(ctx, request);
    const viewer = await currentMembership(ctx, user.id);
    return { matches: (await latestMatches(ctx)).map((row) => matchRecord(user, viewer, row)) };
  });

  app.post(
    "/api/v1/matches",
    {
      schema: {
        body: S.obj(
          { clientMatchId: S.uuid, arenaId: S.int(1, 1e9), teamA: S.text(1, 200), teamB: S.text(1, 200), scoreA: S.int(0, 999), scoreB: S.int(0, 999) },
          ["clientMatchId", "arenaId", "teamA", "teamB", "scoreA", "scoreB"],
        ),
      },
      preHandler: throttle(app, "matchSubmit").preHandler,
    },
    async (request, reply) => {
      const user = await requireActiveUser(ctx, request);
      const body = request.body as { clientMatchId: string; arenaId: number; teamA: string; teamB: string; scoreA: number; scoreB: number };
      const teamA = body.teamA.trim();
      const teamB = body.teamB.trim();
      if (teamA === "" || teamB === "" || teamA.length > 60 || teamB.length > 60) throw badRequest("Each team needs a name of at most 60 characters.", "invalid_team");
      if (teamA.toLowerCase() === teamB.toLowerCase()) throw badRequest("A match needs two different teams.", "invalid_team");
      if (!await arenaExists(ctx, body.arenaId)) throw notFound("No arena has this id.", "arena_not_found");
      const clientMatchId = body.clientMatchId.toLowerCase();
      const fingerprint = bodyFingerprint({ ...body, clientMatchId });
      const existing = await submittedMatch(ctx, user.id, clientMatchId);
      if (existing) {
        if (existing.body_hash !== fingerprint) throw conflict("idempotency_conflict", "This match id was already used for a different result.");
        return reply.code(200).send({ match: matchRecord(user, await currentMembership(ctx, user.id), existing) });
      }
      const id = await insertMatch(ctx, {
        clientMatchId,
        fingerprint,
        arenaId: body.arenaId,
        createdBy: user.id,
        creatorCrewId: (await crewOf(ctx, user.id))?.id ?? null,
        teamA,
        teamB,
        scoreA: body.scoreA,
        scoreB: body.scoreB,
      });
      return reply.code(201).send({ match: matchRecord(user, await currentMembership(ctx, user.id), (await matchById(ctx, id))!) });
    },
  );

  app.post("/api/v1/matches/:id/confirm", { schema: { body: S.obj({}) }, preHandler: throttle(app, "matchConfirm").preHandler }, async (request) => {
    const user = await requireActiveUser(ctx, request);
    const id = idParam(request);
    const outcome = await confirmMatch(ctx, id, user.id, (match, viewer) => canConfirm(user.id, viewer, match));
    if (outcome === "missing") throw notFound("No match has this id.", "match_not_found");
    if (outcome === "not_pending") throw conflict("match_not_pending", "This match is no longer waiting for confirmation.");
    if (outcome === "not_other_side") throw forbidden("not_other_side", "Only the other side can confirm this result.");
    return { match: matchRecord(user, await currentMembership(ctx, user.id), (await matchById(ctx, id))!) };
  });
}
