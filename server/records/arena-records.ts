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
};

export type ArenaRow = { id: number; name: string; district: string; sport: string; venue_type: string; partner: number; lat: number; lng: number; confirmed: number };

const MATCH_SELECT = `SELECT m.*, a.name AS arena_name, (SELECT crew_id FROM crew_members WHERE user_id = m.created_by) AS creator_crew_now
  FROM matches m JOIN arenas a ON a.id = m.arena_id`;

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

/** The athlete's confirmed matches on either side, oldest confirmation first. */
export function confirmedMatchesOf(ctx: Context, userId: number): MatchRow[] {
  return ctx.db
    .prepare("SELECT * FROM matches WHERE status = 'confirmed' AND (created_by = ? OR confirmed_by = ?) ORDER BY confirmed_at")
    .all(userId, userId) as MatchRow[];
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
  creatorCrewId: number | null;
  teamA: string;
  teamB: string;
  scoreA: number;
  scoreB: number;
};

/** Stores a pending result; the new match's id. */
export function insertMatch(ctx: Context, match: NewMatch): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO matches (client_match_id, body_hash, arena_id, created_by, creator_crew_id, team_a, team_b, score_a, score_b, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(match.clientMatchId, match.fingerprint, match.arenaId, match.createdBy, match.creatorCrewId, match.teamA, match.teamB, match.scoreA, match.scoreB, nowIso());
  return Number(result.lastInsertRowid);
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
