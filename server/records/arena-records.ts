import { nowIso } from "../infra/db";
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
export function crewNamed(ctx: Context, name: string): { id: number; name: string } | undefined {
  return ctx.db.prepare("SELECT id, name FROM crews WHERE name = ?").get(name) as { id: number; name: string } | undefined;
}

/** The crew an athlete is in now and since when they have been in it without a break. */
export type Membership = { crewId: number; since: string };

export function currentMembership(ctx: Context, userId: number): Membership | null {
  const row = ctx.db.prepare("SELECT crew_id, joined_at FROM crew_memberships WHERE user_id = ? AND left_at IS NULL ORDER BY id DESC LIMIT 1").get(userId) as
    | { crew_id: number; joined_at: string }
    | undefined;
  return row ? { crewId: row.crew_id, since: row.joined_at } : null;
}

/** Every arena with its count of confirmed matches. */
export function arenasWithCounts(ctx: Context): ArenaRow[] {
  return ctx.db
    .prepare(
      `SELECT a.*, (SELECT COUNT(*) FROM matches m WHERE m.arena_id = a.id AND m.status = 'confirmed') AS confirmed
       FROM arenas a ORDER BY a.id`,
    )
    .all() as ArenaRow[];
}

export function arenaExists(ctx: Context, arenaId: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM arenas WHERE id = ?").get(arenaId) !== undefined;
}

export function isPartnerVenue(ctx: Context, venueId: number): boolean {
  return ctx.db.prepare("SELECT id FROM arenas WHERE id = ? AND partner = 1").get(venueId) !== undefined;
}

export function arenaPosition(ctx: Context, arenaId: number | null): { lat: number; lng: number } | undefined {
  return ctx.db.prepare("SELECT lat, lng FROM arenas WHERE id = ?").get(arenaId) as { lat: number; lng: number } | undefined;
}

/** A confirmed match as one crew played it. */
export type CrewResult = { mine: number; theirs: number; created_at: string; confirmed_at: string | null };

/**
 * A crew's confirmed matches, oldest confirmation first. Older rows name no crews: their
 * submitter's crew of the time played team A, and the confirmer's crew at confirmation team B.
 */
export function confirmedMatchesOfCrew(ctx: Context, crewId: number): CrewResult[] {
  return ctx.db
    .prepare(
      `SELECT CASE WHEN side_a = @crew THEN score_a ELSE score_b END AS mine,
              CASE WHEN side_a = @crew THEN score_b ELSE score_a END AS theirs,
              created_at, confirmed_at
       FROM (
         SELECT m.score_a, m.score_b, m.created_at, m.confirmed_at,
           COALESCE(s.team_a_crew_id, m.creator_crew_id) AS side_a,
           COALESCE(s.team_b_crew_id, (SELECT h.crew_id FROM crew_memberships h
             WHERE h.user_id = m.confirmed_by AND h.joined_at <= m.confirmed_at AND (h.left_at IS NULL OR h.left_at > m.confirmed_at)
             ORDER BY h.id DESC LIMIT 1)) AS side_b
         FROM matches m LEFT JOIN match_sides s ON s.match_id = m.id
         WHERE m.status = 'confirmed'
       )
       WHERE side_a = @crew OR side_b = @crew
       ORDER BY confirmed_at`,
    )
    .all({ crew: crewId }) as CrewResult[];
}

export function latestMatches(ctx: Context): MatchRow[] {
  return ctx.db.prepare(`${MATCH_SELECT} ORDER BY m.created_at DESC, m.id DESC LIMIT 200`).all() as MatchRow[];
}

export function matchById(ctx: Context, id: number): MatchRow | undefined {
  return ctx.db.prepare(`${MATCH_SELECT} WHERE m.id = ?`).get(id) as MatchRow | undefined;
}

export function submittedMatch(ctx: Context, userId: number, clientMatchId: string): (MatchRow & { body_hash: string }) | undefined {
  return ctx.db.prepare(`${MATCH_SELECT} WHERE m.created_by = ? AND m.client_match_id = ?`).get(userId, clientMatchId) as
    | (MatchRow & { body_hash: string })
    | undefined;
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

/** Stores a pending result; the new match's id. */
export function insertMatch(ctx: Context, match: NewMatch): number {
  return ctx.db.transaction(() => {
    const result = ctx.db
      .prepare(
        `INSERT INTO matches (client_match_id, body_hash, arena_id, created_by, creator_crew_id, team_a, team_b, score_a, score_b, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(match.clientMatchId, match.fingerprint, match.arenaId, match.createdBy, match.creatorCrewId, match.teamA, match.teamB, match.scoreA, match.scoreB, nowIso());
    const id = Number(result.lastInsertRowid);
    ctx.db.prepare("INSERT INTO match_sides (match_id, team_a_crew_id, team_b_crew_id) VALUES (?, ?, ?)").run(id, match.creatorCrewId, match.teamBCrewId);
    return id;
  })();
}

export type Confirmation = "confirmed" | "already_confirmed" | "not_pending" | "not_other_side" | "missing";

/**
 * Confirms a pending result when `mayConfirm` says the athlete is its other side, judged and
 * written in one transaction so two confirmations cannot both win.
 */
export function confirmMatch(ctx: Context, matchId: number, userId: number, mayConfirm: (match: MatchRow, viewer: Membership | null) => boolean): Confirmation {
  return ctx.db.transaction((): Confirmation => {
    const match = matchById(ctx, matchId);
    if (!match) return "missing";
    if (match.status === "confirmed" && match.confirmed_by === userId) return "already_confirmed";
    if (match.status !== "pending") return "not_pending";
    if (!mayConfirm(match, currentMembership(ctx, userId))) return "not_other_side";
    ctx.db.prepare("UPDATE matches SET status = 'confirmed', confirmed_by = ?, confirmed_at = ? WHERE id = ? AND status = 'pending'").run(userId, nowIso(), matchId);
    return "confirmed";
  })();
}
