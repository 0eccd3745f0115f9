import { isUniqueViolation, nowIso, type Executor } from "../infra/db";
import type { Context } from "./context";

export type MatchRow = {
  id: number;
  arena_id: number;
  arena_name: string;
  created_by: number | null;
  /** The submitter's crew when the result was submitted: that side cannot confirm it. */
  creator_crew_id: number | null;
  /** The submitter's crew now: whoever shares it cannot confirm either. */
  creator_crew_now: number | null;
  team_a: string;
  team_b: string;
  score_a: number;
  score_b: number;
  status: string;
  confirmed_by: number | null;
  created_at: string;
  confirmed_at: string | null;
  /** The crews that played, for results submitted since sides are crews; null on older rows. */
  team_a_crew_id: number | null;
  team_b_crew_id: number | null;
};

export type ArenaRow = { id: number; name: string; district: string; sport: string; venue_type: string; partner: number; lat: number; lng: number; confirmed: number };

const MATCH_SELECT = `SELECT m.*, a.name AS arena_name, (SELECT crew_id FROM crew_members WHERE user_id = m.created_by) AS creator_crew_now,
    s.team_a_crew_id, s.team_b_crew_id
  FROM matches m JOIN arenas a ON a.id = m.arena_id LEFT JOIN match_sides s ON s.match_id = m.id`;

/** A crew by its name as athletes write it (case does not matter, as for crew names). */
export function crewNamed(ctx: Context, name: string): Promise<{ id: number; name: string } | undefined> {
  return ctx.db.get<{ id: number; name: string }>("SELECT id, name FROM crews WHERE name = ?", name);
}

/** The crew an athlete is in now and since when they have been in it without a break. */
export type Membership = { crewId: number; since: string };

export async function currentMembership(ctx: Context, userId: number, q: Executor = ctx.db): Promise<Membership | null> {
  const row = await q.get<{ crew_id: number; joined_at: string }>("SELECT crew_id, joined_at FROM crew_memberships WHERE user_id = ? AND left_at IS NULL ORDER BY id DESC LIMIT 1", userId);
  return row ? { crewId: row.crew_id, since: row.joined_at } : null;
}

/** Every arena with its count of confirmed matches. */
export function arenasWithCounts(ctx: Context): Promise<ArenaRow[]> {
  return ctx.db.all<ArenaRow>(
    `SELECT a.*, (SELECT COUNT(*) FROM matches m WHERE m.arena_id = a.id AND m.status = 'confirmed') AS confirmed
     FROM arenas a ORDER BY a.id`,
  );
}

export async function arenaExists(ctx: Context, arenaId: number): Promise<boolean> {
  return (await ctx.db.get("SELECT 1 FROM arenas WHERE id = ?", arenaId)) !== undefined;
}

export async function isPartnerVenue(ctx: Context, venueId: number): Promise<boolean> {
  return (await ctx.db.get("SELECT id FROM arenas WHERE id = ? AND partner = 1", venueId)) !== undefined;
}

export function arenaPosition(ctx: Context, arenaId: number | null): Promise<{ lat: number; lng: number } | undefined> {
  return ctx.db.get<{ lat: number; lng: number }>("SELECT lat, lng FROM arenas WHERE id = ?", arenaId);
}

/** A confirmed match as one crew played it. */
export type CrewResult = { mine: number; theirs: number; created_at: string; confirmed_at: string | null };

/**
 * A crew's confirmed matches, oldest confirmation first. Older rows name no crews: their
 * submitter's crew of the time played team A, and the confirmer's crew at confirmation team B.
 */
export function confirmedMatchesOfCrew(ctx: Context, crewId: number): Promise<CrewResult[]> {
  return ctx.db.all<CrewResult>(
    `SELECT CASE WHEN side_a = ? THEN score_a ELSE score_b END AS mine,
            CASE WHEN side_a = ? THEN score_b ELSE score_a END AS theirs,
            created_at, confirmed_at
     FROM (
       SELECT m.id, m.score_a, m.score_b, m.created_at, m.confirmed_at,
         COALESCE(s.team_a_crew_id, m.creator_crew_id) AS side_a,
         COALESCE(s.team_b_crew_id, (SELECT h.crew_id FROM crew_memberships h
           WHERE h.user_id = m.confirmed_by AND h.joined_at <= m.confirmed_at AND (h.left_at IS NULL OR h.left_at > m.confirmed_at)
           ORDER BY h.id DESC LIMIT 1)) AS side_b
       FROM matches m LEFT JOIN match_sides s ON s.match_id = m.id
       WHERE m.status = 'confirmed'
     ) AS played
     WHERE side_a = ? OR side_b = ?
     ORDER BY confirmed_at, id`,
    crewId,
    crewId,
    crewId,
    crewId,
  );
}

export function latestMatches(ctx: Context): Promise<MatchRow[]> {
  return ctx.db.all<MatchRow>(`${MATCH_SELECT} ORDER BY m.created_at DESC, m.id DESC LIMIT 200`);
}

export function matchById(ctx: Context, id: number, q: Executor = ctx.db): Promise<MatchRow | undefined> {
  return q.get<MatchRow>(`${MATCH_SELECT} WHERE m.id = ?`, id);
}

export function submittedMatch(ctx: Context, userId: number, clientMatchId: string): Promise<(MatchRow & { body_hash: string }) | undefined> {
  return ctx.db.get<MatchRow & { body_hash: string }>(`${MATCH_SELECT} WHERE m.created_by = ? AND m.client_match_id = ?`, userId, clientMatchId);
}

export type NewMatch = {
  clientMatchId: string;
  fingerprint: string;
  arenaId: number;
  createdBy: number;
  creatorCrewId: number;
  teamBCrewId: number;
  teamA: string;
  teamB: string;
  scoreA: number;
  scoreB: number;
};

/** Stores a pending result; the new match's id, or null when the athlete's same match id was stored meanwhile. */
export async function insertMatch(ctx: Context, match: NewMatch): Promise<number | null> {
  return ctx.db.transaction(async (tx) => {
    const row = await tx.get<{ id: number }>(
      `INSERT INTO matches (client_match_id, body_hash, arena_id, created_by, creator_crew_id, team_a, team_b, score_a, score_b, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?) RETURNING id`,
      match.clientMatchId, match.fingerprint, match.arenaId, match.createdBy, match.creatorCrewId, match.teamA, match.teamB, match.scoreA, match.scoreB, nowIso(),
    );
    const id = row!.id;
    await tx.run("INSERT INTO match_sides (match_id, team_a_crew_id, team_b_crew_id) VALUES (?, ?, ?)", id, match.creatorCrewId, match.teamBCrewId);
    return id;
  }).catch((error: unknown) => {
    if (isUniqueViolation(error) && /matches/.test((error as Error).message)) return null;
    throw error;
  });
}

export type Confirmation = "confirmed" | "already_confirmed" | "not_pending" | "not_other_side" | "missing";

/**
 * Confirms a pending result when `mayConfirm` says the athlete is its other side, judged and
 * written in one transaction so two confirmations cannot both win.
 */
export function confirmMatch(ctx: Context, matchId: number, userId: number, mayConfirm: (match: MatchRow, viewer: Membership | null) => boolean): Promise<Confirmation> {
  return ctx.db.transaction(async (tx): Promise<Confirmation> => {
    const match = await matchById(ctx, matchId, tx);
    if (!match) return "missing";
    if (match.status === "confirmed" && match.confirmed_by === userId) return "already_confirmed";
    if (match.status !== "pending") return "not_pending";
    if (!mayConfirm(match, await currentMembership(ctx, userId, tx))) return "not_other_side";
    // Another instance may have confirmed it since it was read: only the write that finds it pending wins.
    const changed = await tx.run("UPDATE matches SET status = 'confirmed', confirmed_by = ?, confirmed_at = ? WHERE id = ? AND status = 'pending'", userId, nowIso(), matchId);
    return changed === 1 ? "confirmed" : "not_pending";
  });
}

export type Venue = { id: number; name: string };

/** The partner gym with this id (read with a bare database, as the counter's command line does). */
export function partnerVenue(q: Executor, venueId: number): Promise<Venue | undefined> {
  return q.get<Venue>("SELECT id, name FROM arenas WHERE id = ? AND partner = 1", venueId);
}

export function partnerVenues(q: Executor): Promise<Venue[]> {
  return q.all<Venue>("SELECT id, name FROM arenas WHERE partner = 1 ORDER BY id");
}
