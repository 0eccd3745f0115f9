import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireActiveUser, requireUser } from "./auth";
import { challengeRecords } from "./challenges";
import { nowIso } from "./db";
import type { Context, UserRow } from "./context";
import { badRequest, conflict, forbidden, idParam, notFound, queryText, S } from "./http";
import { bodyFingerprint } from "./security";
import { crewOf } from "./users";

const PRIVACY_MODES = ["private", "crew", "cells"];
const PLANS = ["free", "plus", "captain"];
const INVITE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const RATING_BASE = 1000;

type CrewRow = {
  id: number;
  name: string;
  city: string;
  motto: string;
  color: string;
  invite_code: string;
  max_members: number;
  is_city_crew: number;
  members: number;
};

const CREW_SELECT = `SELECT c.*, c.seed_members + (SELECT COUNT(*) FROM crew_members m WHERE m.crew_id = c.id) AS members FROM crews c`;

function crewRecord(ctx: Context, row: CrewRow, joinedCrewId: number | null) {
  const joined = row.id === joinedCrewId;
  return {
    id: row.id,
    name: row.name,
    city: row.city,
    motto: row.motto,
    color: row.color,
    members: row.members,
    maxMembers: row.max_members,
    joined,
    cityCrew: row.is_city_crew === 1,
    controlledCells: ctx.territory.controlledCount(row.id),
    // Only members see the code they can pass on; open city crews need none.
    inviteCode: joined || row.is_city_crew === 1 ? row.invite_code : null,
  };
}

function newInviteCode(ctx: Context): string {
  for (;;) {
    let code = "";
    for (const byte of crypto.randomBytes(6)) code += INVITE_ALPHABET[byte % INVITE_ALPHABET.length];
    if (!ctx.db.prepare("SELECT 1 FROM crews WHERE invite_code = ?").get(code)) return code;
  }
}

function joinCrew(ctx: Context, user: UserRow, crew: CrewRow): void {
  const current = crewOf(ctx, user.id);
  if (current?.id === crew.id) return;
  if (crew.members >= crew.max_members) throw conflict("crew_full", "This crew is full.");
  ctx.db
    .prepare("INSERT INTO crew_members (user_id, crew_id, joined_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET crew_id = excluded.crew_id, joined_at = excluded.joined_at")
    .run(user.id, crew.id, nowIso());
}

type MatchRow = {
  id: number;
  arena_id: number;
  arena_name: string;
  created_by: number | null;
  creator_crew_id: number | null;
  team_a: string;
  team_b: string;
  score_a: number;
  score_b: number;
  status: string;
  confirmed_by: number | null;
  created_at: string;
  confirmed_at: string | null;
};

const MATCH_SELECT = "SELECT m.*, a.name AS arena_name FROM matches m JOIN arenas a ON a.id = m.arena_id";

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
  const matches = ctx.db
    .prepare("SELECT * FROM matches WHERE status = 'confirmed' AND (created_by = ? OR confirmed_by = ?) ORDER BY confirmed_at")
    .all(user.id, user.id) as MatchRow[];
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

function settingsRecord(user: UserRow) {
  return {
    privacyMode: user.privacy_mode,
    notifications: JSON.parse(user.notifications),
    recovery: JSON.parse(user.recovery),
  };
}

export function registerCommunity(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/world", async (request, reply) => {
    requireUser(ctx, request);
    return reply.type("application/json; charset=utf-8").send(ctx.territory.worldJson(queryText(request, "bbox")));
  });

  app.get("/api/v1/arenas", async (request) => {
    requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        `SELECT a.*, (SELECT COUNT(*) FROM matches m WHERE m.arena_id = a.id AND m.status = 'confirmed') AS confirmed
         FROM arenas a ORDER BY a.id`,
      )
      .all() as { id: number; name: string; district: string; sport: string; venue_type: string; partner: number; lat: number; lng: number; confirmed: number }[];
    return {
      arenas: rows.map((row) => ({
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

  app.get("/api/v1/crews", async (request) => {
    const user = requireUser(ctx, request);
    const mine = crewOf(ctx, user.id)?.id ?? null;
    const rows = ctx.db.prepare(`${CREW_SELECT} ORDER BY c.city = ? DESC, c.id`).all(user.home_city) as CrewRow[];
    return { crews: rows.map((row) => crewRecord(ctx, row, mine)) };
  });

  app.get("/api/v1/crews/:id", async (request) => {
    const user = requireUser(ctx, request);
    const row = ctx.db.prepare(`${CREW_SELECT} WHERE c.id = ?`).get(idParam(request)) as CrewRow | undefined;
    if (!row) throw notFound("No crew has this id.");
    return { crew: crewRecord(ctx, row, crewOf(ctx, user.id)?.id ?? null) };
  });

  app.post(
    "/api/v1/crews/create",
    { schema: { body: S.obj({ name: S.text(0, 200), motto: S.text(0, 500), city: S.text(0, 200), color: S.text(0, 20) }, ["name"]) } },
    async (request, reply) => {
      const user = requireActiveUser(ctx, request);
      const body = request.body as { name: string; motto?: string; city?: string; color?: string };
      const name = body.name.trim();
      const motto = (body.motto ?? "").trim();
      const city = (body.city ?? "").trim() || user.home_city;
      const color = (body.color ?? "#7C5CFC").trim();
      if (name.length < 2 || name.length > 40) throw badRequest("A crew name has 2 to 40 characters.", "invalid_crew_name");
      if (motto.length > 120) throw badRequest("Keep the motto to 120 characters.", "invalid_motto");
      if (city.length > 60) throw badRequest("Keep the city to 60 characters.", "invalid_city");
      if (!/^#[0-9A-Fa-f]{6}$/.test(color)) throw badRequest("The colour is # and six hex digits.", "invalid_color");
      const id = ctx.db.transaction(() => {
        if (ctx.db.prepare("SELECT 1 FROM crews WHERE name = ?").get(name)) throw conflict("crew_name_taken", "A crew with this name already exists.");
        const result = ctx.db
          .prepare("INSERT INTO crews (name, city, motto, color, invite_code, max_members, created_by, created_at) VALUES (?, ?, ?, ?, ?, 30, ?, ?)")
          .run(name, city, motto, color.toUpperCase(), newInviteCode(ctx), user.id, nowIso());
        const crewId = Number(result.lastInsertRowid);
        joinCrew(ctx, user, ctx.db.prepare(`${CREW_SELECT} WHERE c.id = ?`).get(crewId) as CrewRow);
        return crewId;
      })();
      ctx.territory.crewsChanged();
      const row = ctx.db.prepare(`${CREW_SELECT} WHERE c.id = ?`).get(id) as CrewRow;
      return reply.code(201).send({ crew: crewRecord(ctx, row, id) });
    },
  );

  app.post("/api/v1/crews/join", { schema: { body: S.obj({ inviteCode: S.text(1, 40) }, ["inviteCode"]) } }, async (request) => {
    const user = requireActiveUser(ctx, request);
    const code = (request.body as { inviteCode: string }).inviteCode.trim().toUpperCase();
    const row = ctx.db.prepare(`${CREW_SELECT} WHERE c.invite_code = ?`).get(code) as CrewRow | undefined;
    if (!row) throw notFound("No crew uses this invite code.", "invalid_invite_code");
    ctx.db.transaction(() => joinCrew(ctx, user, row))();
    ctx.territory.crewsChanged();
    const updated = ctx.db.prepare(`${CREW_SELECT} WHERE c.id = ?`).get(row.id) as CrewRow;
    return { crew: crewRecord(ctx, updated, row.id) };
  });

  app.post("/api/v1/crews/join-city", { schema: { body: S.obj({ city: S.text(0, 200) }) } }, async (request) => {
    const user = requireActiveUser(ctx, request);
    const city = ((request.body as { city?: string } | undefined)?.city ?? "").trim() || user.home_city;
    if (city.length > 60) throw badRequest("Keep the city to 60 characters.", "invalid_city");
    const crewId = ctx.db.transaction(() => {
      let row = ctx.db.prepare(`${CREW_SELECT} WHERE c.is_city_crew = 1 AND c.city = ? COLLATE NOCASE`).get(city) as CrewRow | undefined;
      if (!row) {
        // The first athlete of a city opens its crew.
        let name = `${city} Open Crew`;
        if (ctx.db.prepare("SELECT 1 FROM crews WHERE name = ?").get(name)) name = `${name} ${crypto.randomInt(100, 999)}`;
        const result = ctx.db
          .prepare("INSERT INTO crews (name, city, motto, color, invite_code, max_members, is_city_crew, created_at) VALUES (?, ?, ?, '#7C5CFC', ?, 500, 1, ?)")
          .run(name, city, `Everyone in ${city}, one map`, newInviteCode(ctx), nowIso());
        row = ctx.db.prepare(`${CREW_SELECT} WHERE c.id = ?`).get(Number(result.lastInsertRowid)) as CrewRow;
      }
      joinCrew(ctx, user, row);
      return row.id;
    })();
    ctx.territory.crewsChanged();
    const updated = ctx.db.prepare(`${CREW_SELECT} WHERE c.id = ?`).get(crewId) as CrewRow;
    return { crew: crewRecord(ctx, updated, crewId) };
  });

  app.get("/api/v1/arena/profile", async (request) => {
    const user = requireUser(ctx, request);
    return { profile: arenaProfile(ctx, user) };
  });

  app.get("/api/v1/matches", async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db.prepare(`${MATCH_SELECT} ORDER BY m.created_at DESC, m.id DESC LIMIT 200`).all() as MatchRow[];
    return { matches: rows.map((row) => matchRecord(ctx, user, row)) };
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
      if (!ctx.db.prepare("SELECT 1 FROM arenas WHERE id = ?").get(body.arenaId)) throw notFound("No arena has this id.", "arena_not_found");
      const fingerprint = bodyFingerprint(body);
      const clientMatchId = body.clientMatchId.toLowerCase();
      const existing = ctx.db.prepare(`${MATCH_SELECT} WHERE m.created_by = ? AND m.client_match_id = ?`).get(user.id, clientMatchId) as
        | (MatchRow & { body_hash: string })
        | undefined;
      if (existing) {
        if (existing.body_hash !== fingerprint) throw conflict("idempotency_conflict", "This match id was already used for a different result.");
        return reply.code(200).send({ match: matchRecord(ctx, user, existing) });
      }
      const result = ctx.db
        .prepare(
          `INSERT INTO matches (client_match_id, body_hash, arena_id, created_by, creator_crew_id, team_a, team_b, score_a, score_b, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(clientMatchId, fingerprint, body.arenaId, user.id, crewOf(ctx, user.id)?.id ?? null, teamA, teamB, body.scoreA, body.scoreB, nowIso());
      const row = ctx.db.prepare(`${MATCH_SELECT} WHERE m.id = ?`).get(Number(result.lastInsertRowid)) as MatchRow;
      return reply.code(201).send({ match: matchRecord(ctx, user, row) });
    },
  );

  app.post("/api/v1/matches/:id/confirm", { schema: { body: S.obj({}) } }, async (request) => {
    const user = requireActiveUser(ctx, request);
    const row = ctx.db.prepare(`${MATCH_SELECT} WHERE m.id = ?`).get(idParam(request)) as MatchRow | undefined;
    if (!row) throw notFound("No match has this id.", "match_not_found");
    if (row.status === "confirmed" && row.confirmed_by === user.id) return { match: matchRecord(ctx, user, row) };
    if (row.status !== "pending") throw conflict("match_not_pending", "This match is no longer waiting for confirmation.");
    if (!canConfirm(ctx, user, row)) throw forbidden("not_other_side", "Only the other side can confirm this result.");
    ctx.db.prepare("UPDATE matches SET status = 'confirmed', confirmed_by = ?, confirmed_at = ? WHERE id = ? AND status = 'pending'").run(user.id, nowIso(), row.id);
    return { match: matchRecord(ctx, user, ctx.db.prepare(`${MATCH_SELECT} WHERE m.id = ?`).get(row.id) as MatchRow) };
  });

  app.get("/api/v1/challenges", async (request) => {
    const user = requireUser(ctx, request);
    return { challenges: challengeRecords(ctx, user.id) };
  });

  app.get("/api/v1/settings", async (request) => {
    const user = requireUser(ctx, request);
    return { settings: settingsRecord(user) };
  });

  app.post(
    "/api/v1/settings",
    {
      schema: {
        body: S.obj({
          privacy: S.obj({ mode: S.enumOf(PRIVACY_MODES) }, ["mode"]),
          recovery: S.obj({ injuryMode: S.bool, vacationMode: S.bool }),
          notifications: S.obj({ crew: S.bool, challenges: S.bool, safety: S.bool, marketing: S.bool }),
        }),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const body = request.body as { privacy?: { mode: string }; recovery?: Record<string, boolean>; notifications?: Record<string, boolean> };
      const notifications = { ...JSON.parse(user.notifications), ...body.notifications };
      const recovery = { ...JSON.parse(user.recovery), ...body.recovery };
      ctx.db
        .prepare("UPDATE users SET privacy_mode = ?, notifications = ?, recovery = ? WHERE id = ?")
        .run(body.privacy?.mode ?? user.privacy_mode, JSON.stringify(notifications), JSON.stringify(recovery), user.id);
      return { settings: settingsRecord(ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as UserRow) };
    },
  );

  app.get("/api/v1/subscription", async (request) => {
    const user = requireUser(ctx, request);
    return { plan: user.plan, plans: PLANS };
  });

  app.post("/api/v1/subscription", { schema: { body: S.obj({ plan: S.enumOf(PLANS) }, ["plan"]) } }, async (request) => {
    const user = requireUser(ctx, request);
    const plan = (request.body as { plan: string }).plan;
    ctx.db.prepare("UPDATE users SET plan = ? WHERE id = ?").run(plan, user.id);
    return { plan, plans: PLANS };
  });

  app.get("/api/v1/rewards", async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare("SELECT r.*, u.unlocked_at FROM rewards r LEFT JOIN reward_unlocks u ON u.reward_id = r.id AND u.user_id = ? ORDER BY r.cost")
      .all(user.id) as { id: number; name: string; description: string; kind: string; cost: number; unlocked_at: string | null }[];
    return {
      momentum: user.momentum,
      rewards: rows.map((row) => ({ id: row.id, name: row.name, description: row.description, kind: row.kind, cost: row.cost, unlocked: row.unlocked_at !== null })),
    };
  });

  app.post("/api/v1/rewards/unlock", { schema: { body: S.obj({ rewardId: S.int(1, 1e9) }, ["rewardId"]) } }, async (request) => {
    const user = requireActiveUser(ctx, request);
    const rewardId = (request.body as { rewardId: number }).rewardId;
    const reward = ctx.db.prepare("SELECT * FROM rewards WHERE id = ?").get(rewardId) as { id: number; cost: number } | undefined;
    if (!reward) throw notFound("No reward has this id.", "reward_not_found");
    ctx.db.transaction(() => {
      if (ctx.db.prepare("SELECT 1 FROM reward_unlocks WHERE user_id = ? AND reward_id = ?").get(user.id, rewardId)) return;
      const spent = ctx.db.prepare("UPDATE users SET momentum = momentum - ? WHERE id = ? AND momentum >= ?").run(reward.cost, user.id, reward.cost);
      if (spent.changes !== 1) throw conflict("insufficient_momentum", "You need more momentum for this reward.");
      ctx.db.prepare("INSERT INTO reward_unlocks (user_id, reward_id, unlocked_at) VALUES (?, ?, ?)").run(user.id, rewardId, nowIso());
    })();
    const momentum = (ctx.db.prepare("SELECT momentum FROM users WHERE id = ?").get(user.id) as { momentum: number }).momentum;
    return { ok: true, rewardId, unlocked: true, momentum };
  });
}
