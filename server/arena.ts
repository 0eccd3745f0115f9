import type { FastifyInstance } from "fastify";
import { requireActiveUser, requireUser } from "./auth";
import { arenaExists, arenasWithCounts, confirmedMatchesOf, confirmMatch, insertMatch, latestMatches, matchById, submittedMatch, type MatchRow } from "./arena-records";
import type { Context, UserRow } from "./context";
import { badRequest, conflict, forbidden, idParam, notFound, S } from "./http";
import { bodyFingerprint } from "./security";
import { crewOf } from "./users";

const RATING_BASE = 1000;

/**
 * The other side of a match is anyone but the submitter and the submitter's crew
 * mates: a result counts only when someone from outside vouches for it.
 */
function canConfirm(ctx: Context, user: UserRow, match: MatchRow): boolean {
  if (match.status !== "pending" || match.created_by === null || match.created_by === user.id) return false;
  if (match.creator_crew_id !== null && crewOf(ctx, user.id)?.id === match.creator_crew_id) return false;
  return true;
}

function matchRecord(ctx: Context, user: UserRow, match: MatchRow) {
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
    viewerCanConfirm: canConfirm(ctx, user, match),
    createdAt: match.created_at,
    confirmedAt: match.confirmed_at,
  };
}

function arenaProfile(ctx: Context, user: UserRow) {
  const matches = confirmedMatchesOf(ctx, user.id);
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
    requireUser(ctx, request);
    return {
      arenas: arenasWithCounts(ctx).map((row) => ({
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
    const user = requireUser(ctx, request);
    return { profile: arenaProfile(ctx, user) };
  });

  app.get("/api/v1/matches", async (request) => {
    const user = requireUser(ctx, request);
    return { matches: latestMatches(ctx).map((row) => matchRecord(ctx, user, row)) };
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
    },
    async (request, reply) => {
      const user = requireActiveUser(ctx, request);
      const body = request.body as { clientMatchId: string; arenaId: number; teamA: string; teamB: string; scoreA: number; scoreB: number };
      const teamA = body.teamA.trim();
      const teamB = body.teamB.trim();
      if (teamA === "" || teamB === "" || teamA.length > 60 || teamB.length > 60) throw badRequest("Each team needs a name of at most 60 characters.", "invalid_team");
      if (teamA.toLowerCase() === teamB.toLowerCase()) throw badRequest("A match needs two different teams.", "invalid_team");
      if (!arenaExists(ctx, body.arenaId)) throw notFound("No arena has this id.", "arena_not_found");
      const clientMatchId = body.clientMatchId.toLowerCase();
      const fingerprint = bodyFingerprint({ ...body, clientMatchId });
      const existing = submittedMatch(ctx, user.id, clientMatchId);
      if (existing) {
        if (existing.body_hash !== fingerprint) throw conflict("idempotency_conflict", "This match id was already used for a different result.");
        return reply.code(200).send({ match: matchRecord(ctx, user, existing) });
      }
      const id = insertMatch(ctx, {
        clientMatchId,
        fingerprint,
        arenaId: body.arenaId,
        createdBy: user.id,
        creatorCrewId: crewOf(ctx, user.id)?.id ?? null,
        teamA,
        teamB,
        scoreA: body.scoreA,
        scoreB: body.scoreB,
      });
      const row = matchById(ctx, id)!;
      return reply.code(201).send({ match: matchRecord(ctx, user, row) });
    },
  );

  app.post("/api/v1/matches/:id/confirm", { schema: { body: S.obj({}) } }, async (request) => {
    const user = requireActiveUser(ctx, request);
    const row = matchById(ctx, idParam(request));
    if (!row) throw notFound("No match has this id.", "match_not_found");
    if (row.status === "confirmed" && row.confirmed_by === user.id) return { match: matchRecord(ctx, user, row) };
    if (row.status !== "pending") throw conflict("match_not_pending", "This match is no longer waiting for confirmation.");
    if (!canConfirm(ctx, user, row)) throw forbidden("not_other_side", "Only the other side can confirm this result.");
    confirmMatch(ctx, row.id, user.id);
    return { match: matchRecord(ctx, user, matchById(ctx, row.id)!) };
  });
}
