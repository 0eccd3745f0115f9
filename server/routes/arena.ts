import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireActiveUser, requireUser } from "../records/auth";
import {
  arenaExists,
  arenasWithCounts,
  confirmedMatchesOfCrew,
  confirmMatch,
  crewNamed,
  currentMembership,
  insertMatch,
  latestMatches,
  matchById,
  submittedMatch,
  type MatchRow,
  type Membership,
} from "../records/arena-records";
import type { Context, UserRow } from "../records/context";
import { badRequest, conflict, forbidden, HttpError, idParam, notFound, S } from "../infra/http";
import { requestLanguage, type ServiceLanguage } from "../infra/problem-messages";
import { bodyFingerprint } from "../infra/security";
import { throttle } from "../http/throttle";
import { crewOf } from "../records/users";
import { ARENA_RULES, contentLanguage, leagueName, ownText } from "../infra/seed-translations";

const RATING_BASE = 1000;

// The refusals of a match's sides, in the athlete's language. They live with the arena so the
// sides' rules and their wording change together; the central handler passes them through.
const SIDE_PROBLEMS: Readonly<Record<string, Readonly<Record<ServiceLanguage, string>>>> = {
  crew_required: {
    en: "Join a crew to submit a match: team A is your crew.",
    fr: "Rejoignez une équipe pour déclarer un match : l'équipe A, c'est la vôtre.",
    "ar-MA": "دخل لشي فرقة باش تسجل ماتش: الفريق A هو الفرقة ديالك.",
  },
  not_your_crew: {
    en: "Team A must be your own crew.",
    fr: "L'équipe A doit être votre propre équipe.",
    "ar-MA": "الفريق A خاصو يكون هو الفرقة ديالك.",
  },
  unknown_crew: {
    en: "Team B must name another existing crew.",
    fr: "L'équipe B doit être une autre équipe existante.",
    "ar-MA": "الفريق B خاصو يكون فرقة أخرى كاينة.",
  },
};

function sideProblem(request: FastifyRequest, code: keyof typeof SIDE_PROBLEMS & string): HttpError {
  return badRequest(SIDE_PROBLEMS[code][requestLanguage(request)], code);
}

/**
 * The sides of a match are crews fixed when it is submitted: the submitter's crew plays team A
 * and the crew named as team B is the only one that can confirm. A confirmer must have sat in
 * that crew since before the submission and must not share a crew with the submitter now, so
 * joining, hopping or leaving and coming back opens no door. Results stored before sides were
 * crews keep the rule they were submitted under: anyone of another crew of the time.
 */
function canConfirm(viewerId: number, viewer: Membership | null, match: MatchRow): boolean {
  if (match.status !== "pending" || match.created_by === null || match.created_by === viewerId) return false;
  if (viewer === null || viewer.since >= match.created_at || viewer.crewId === match.creator_crew_now) return false;
  if (match.team_b_crew_id !== null) return viewer.crewId === match.team_b_crew_id;
  return viewer.crewId !== match.creator_crew_id;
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

/** The rating an athlete sees is their crew's: a match moves the two crews that played it. */
async function arenaProfile(ctx: Context, user: UserRow, language: ServiceLanguage) {
  const crew = await crewOf(ctx, user.id);
  const matches = crew ? await confirmedMatchesOfCrew(ctx, crew.id) : [];
  let rating = RATING_BASE;
  let wins = 0;
  let rated = 0;
  const seasonStart = Date.now() - 90 * 86_400_000;
  for (const { mine, theirs, ...match } of matches) {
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
    league: leagueName(user.home_city, language),
    rules: ownText("arena", ARENA_RULES, language),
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
    return { profile: await arenaProfile(ctx, user, contentLanguage(request, user)) };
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
      // A resend answers with what was stored, even after the submitter changed crews since.
      const existing = await submittedMatch(ctx, user.id, clientMatchId);
      if (existing) {
        if (existing.body_hash !== fingerprint) throw conflict("idempotency_conflict", "This match id was already used for a different result.");
        return reply.code(200).send({ match: matchRecord(user, await currentMembership(ctx, user.id), existing) });
      }
      const own = await crewOf(ctx, user.id);
      if (own === null) throw sideProblem(request, "crew_required");
      if (own.name.toLowerCase() !== teamA.toLowerCase()) throw sideProblem(request, "not_your_crew");
      const other = await crewNamed(ctx, teamB);
      if (other === undefined) throw sideProblem(request, "unknown_crew");
      if (other.id === own.id) throw badRequest("A match needs two different teams.", "invalid_team");
      const id = await insertMatch(ctx, {
        clientMatchId,
        fingerprint,
        arenaId: body.arenaId,
        createdBy: user.id,
        creatorCrewId: own.id,
        teamBCrewId: other.id,
        // The crews' names as they are written, whatever case the athlete typed.
        teamA: own.name,
        teamB: other.name,
        scoreA: body.scoreA,
        scoreB: body.scoreB,
      });
      if (id === null) {
        // The same match id was stored while this request was checked: answered as a resend.
        const stored = await submittedMatch(ctx, user.id, clientMatchId);
        if (!stored || stored.body_hash !== fingerprint) throw conflict("idempotency_conflict", "This match id was already used for a different result.");
        return reply.code(200).send({ match: matchRecord(user, await currentMembership(ctx, user.id), stored) });
      }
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
