import crypto from "node:crypto";
import { nowIso } from "../infra/db";
import type { Context } from "./context";
import { conflict } from "../infra/http";
import { crewOf } from "./users";

const INVITE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export type CrewRow = {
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

/** Every crew, the athlete's home city first. */
export function crewsFor(ctx: Context, homeCity: string): CrewRow[] {
  return ctx.db.prepare(`${CREW_SELECT} ORDER BY c.city = ? DESC, c.id`).all(homeCity) as CrewRow[];
}

export function crewById(ctx: Context, id: number): CrewRow | undefined {
  return ctx.db.prepare(`${CREW_SELECT} WHERE c.id = ?`).get(id) as CrewRow | undefined;
}

export function crewByInviteCode(ctx: Context, code: string): CrewRow | undefined {
  return ctx.db.prepare(`${CREW_SELECT} WHERE c.invite_code = ?`).get(code) as CrewRow | undefined;
}

function crewNameTaken(ctx: Context, name: string): boolean {
  return ctx.db.prepare("SELECT 1 FROM crews WHERE name = ?").get(name) !== undefined;
}

function newInviteCode(ctx: Context): string {
  for (;;) {
    let code = "";
    for (const byte of crypto.randomBytes(6)) code += INVITE_ALPHABET[byte % INVITE_ALPHABET.length];
    if (!ctx.db.prepare("SELECT 1 FROM crews WHERE invite_code = ?").get(code)) return code;
  }
}

/** Moves the athlete into the crew (out of any other); runs inside the caller's transaction. */
function addMember(ctx: Context, userId: number, crew: CrewRow): void {
  const current = crewOf(ctx, userId);
  if (current?.id === crew.id) return;
  if (crew.members >= crew.max_members) throw conflict("crew_full", "This crew is full.");
  const now = nowIso();
  ctx.db
    .prepare("INSERT INTO crew_members (user_id, crew_id, joined_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET crew_id = excluded.crew_id, joined_at = excluded.joined_at")
    .run(userId, crew.id, now);
  ctx.db.prepare("UPDATE crew_memberships SET left_at = ? WHERE user_id = ? AND left_at IS NULL").run(now, userId);
  ctx.db.prepare("INSERT INTO crew_memberships (user_id, crew_id, joined_at) VALUES (?, ?, ?)").run(userId, crew.id, now);
}

export type NewCrew = { name: string; city: string; motto: string; color: string };

/** Creates the crew with its founder as first member; the crew's id. */
export function createCrew(ctx: Context, userId: number, crew: NewCrew): number {
  return ctx.db.transaction(() => {
    if (crewNameTaken(ctx, crew.name)) throw conflict("crew_name_taken", "A crew with this name already exists.");
    const result = ctx.db
      .prepare("INSERT INTO crews (name, city, motto, color, invite_code, max_members, created_by, created_at) VALUES (?, ?, ?, ?, ?, 30, ?, ?)")
      .run(crew.name, crew.city, crew.motto, crew.color, newInviteCode(ctx), userId, nowIso());
    const crewId = Number(result.lastInsertRowid);
    addMember(ctx, userId, crewById(ctx, crewId)!);
    return crewId;
  })();
}

export function joinCrew(ctx: Context, userId: number, crew: CrewRow): void {
  ctx.db.transaction(() => addMember(ctx, userId, crew))();
}

/** Joins the open crew of a city, opening it first when nobody has; the crew's id. */
export function joinCityCrew(ctx: Context, userId: number, city: string): number {
  return ctx.db.transaction(() => {
    let row = ctx.db.prepare(`${CREW_SELECT} WHERE c.is_city_crew = 1 AND c.city = ? COLLATE NOCASE`).get(city) as CrewRow | undefined;
    if (!row) {
      // The first athlete of a city opens its crew.
      let name = `${city} Open Crew`;
      if (crewNameTaken(ctx, name)) name = `${name} ${crypto.randomInt(100, 999)}`;
      const result = ctx.db
        .prepare("INSERT INTO crews (name, city, motto, color, invite_code, max_members, is_city_crew, created_at) VALUES (?, ?, ?, '#7C5CFC', ?, 500, 1, ?)")
        .run(name, city, `Everyone in ${city}, one map`, newInviteCode(ctx), nowIso());
      row = crewById(ctx, Number(result.lastInsertRowid))!;
    }
    addMember(ctx, userId, row);
    return row.id;
  })();
}

// A new account's home city until it names one; a crew whose city was only a deleted athlete's falls back to it.
const DEFAULT_CITY = "Casablanca";

/**
 * Takes a leaving athlete's home city off the crews that carry it because of them: those they
 * created, and city crews they opened, unless someone staying lives there too. Such a crew
 * then carries the city most of its remaining members live in, or the default city. Inside
 * the deletion's transaction, before the account's rows go.
 */
export function forgetHomeCity(ctx: Context, userId: number, homeCity: string): void {
  const crews = ctx.db
    .prepare(
      `SELECT c.id, c.name, c.city, c.motto, c.is_city_crew FROM crews c
        WHERE c.city = ? COLLATE NOCASE
          AND (c.created_by = ? OR (SELECT m.user_id FROM crew_memberships m WHERE m.crew_id = c.id ORDER BY m.joined_at, m.id LIMIT 1) = ?)`,
    )
    .all(homeCity, userId, userId) as { id: number; name: string; city: string; motto: string; is_city_crew: number }[];
  for (const crew of crews) {
    const cities = ctx.db
      .prepare(
        `SELECT u.home_city AS city FROM crew_members m JOIN users u ON u.id = m.user_id
          WHERE m.crew_id = ? AND m.user_id != ? GROUP BY u.home_city COLLATE NOCASE ORDER BY COUNT(*) DESC, MIN(m.joined_at)`,
      )
      .all(crew.id, userId) as { city: string }[];
    if (cities.some((each) => each.city.toLowerCase() === homeCity.toLowerCase())) continue;
    const city = cities[0]?.city ?? DEFAULT_CITY;
    if (crew.is_city_crew !== 1) {
      ctx.db.prepare("UPDATE crews SET city = ? WHERE id = ?").run(city, crew.id);
      continue;
    }
    // A city crew is named after its city; the city's own open crew, when there is one, stays the one to join.
    const another = ctx.db.prepare("SELECT 1 FROM crews WHERE is_city_crew = 1 AND city = ? COLLATE NOCASE AND id != ?").get(city, crew.id) !== undefined;
    let name = `${city} Open Crew`;
    if (crewNameTaken(ctx, name)) name = `${name} ${crew.id}`;
    ctx.db
      .prepare("UPDATE crews SET city = ?, name = ?, motto = ?, is_city_crew = ? WHERE id = ?")
      .run(city, name, crew.motto === `Everyone in ${crew.city}, one map` ? `Everyone in ${city}, one map` : crew.motto, another ? 0 : 1, crew.id);
  }
}
