import crypto from "node:crypto";
import { nowIso, type Executor } from "../infra/db";
import { bumpVersion } from "./changes";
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
export function crewsFor(ctx: Context, homeCity: string): Promise<CrewRow[]> {
  return ctx.db.all<CrewRow>(`${CREW_SELECT} ORDER BY c.city = ? DESC, c.id`, homeCity);
}

export function crewById(ctx: Context, id: number, q: Executor = ctx.db): Promise<CrewRow | undefined> {
  return q.get<CrewRow>(`${CREW_SELECT} WHERE c.id = ?`, id);
}

export function crewByInviteCode(ctx: Context, code: string): Promise<CrewRow | undefined> {
  return ctx.db.get<CrewRow>(`${CREW_SELECT} WHERE c.invite_code = ?`, code);
}

async function crewNameTaken(tx: Executor, name: string): Promise<boolean> {
  return (await tx.get("SELECT 1 FROM crews WHERE name = ?", name)) !== undefined;
}

async function newInviteCode(tx: Executor): Promise<string> {
  for (;;) {
    let code = "";
    for (const byte of crypto.randomBytes(6)) code += INVITE_ALPHABET[byte % INVITE_ALPHABET.length];
    if (!(await tx.get("SELECT 1 FROM crews WHERE invite_code = ?", code))) return code;
  }
}

/** Moves the athlete into the crew (out of any other); runs inside the caller's transaction. */
async function addMember(ctx: Context, tx: Executor, userId: number, crew: CrewRow): Promise<void> {
  const current = await crewOf(ctx, userId, tx);
  if (current?.id === crew.id) return;
  // Joins of one crew take turns (the no-op write holds the crew's row until commit), and the
  // count is read afresh inside the turn, so simultaneous joins cannot overfill it.
  await tx.run("UPDATE crews SET max_members = max_members WHERE id = ?", crew.id);
  const fresh = (await crewById(ctx, crew.id, tx)) ?? crew;
  if (fresh.members >= fresh.max_members) throw conflict("crew_full", "This crew is full.");
  const now = nowIso();
  await tx.run(
    "INSERT INTO crew_members (user_id, crew_id, joined_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET crew_id = excluded.crew_id, joined_at = excluded.joined_at",
    userId,
    crew.id,
    now,
  );
  await tx.run("UPDATE crew_memberships SET left_at = ? WHERE user_id = ? AND left_at IS NULL", now, userId);
  await tx.run("INSERT INTO crew_memberships (user_id, crew_id, joined_at) VALUES (?, ?, ?)", userId, crew.id, now);
  // Member counts are on the map's crews list.
  await bumpVersion(ctx.db, tx, "crews");
}

export type NewCrew = { name: string; city: string; motto: string; color: string };

/** Creates the crew with its founder as first member; the crew's id. */
export async function createCrew(ctx: Context, userId: number, crew: NewCrew): Promise<number> {
  return ctx.db.transaction(async (tx) => {
    if (await crewNameTaken(tx, crew.name)) throw conflict("crew_name_taken", "A crew with this name already exists.");
    const created = await tx.get<{ id: number }>(
      "INSERT INTO crews (name, city, motto, color, invite_code, max_members, created_by, created_at) VALUES (?, ?, ?, ?, ?, 30, ?, ?) RETURNING id",
      crew.name,
      crew.city,
      crew.motto,
      crew.color,
      await newInviteCode(tx),
      userId,
      nowIso(),
    );
    const crewId = created!.id;
    await addMember(ctx, tx, userId, (await crewById(ctx, crewId, tx))!);
    return crewId;
  });
}

export function joinCrew(ctx: Context, userId: number, crew: CrewRow): Promise<void> {
  return ctx.db.transaction((tx) => addMember(ctx, tx, userId, crew));
}

/** Joins the open crew of a city, opening it first when nobody has; the crew's id. */
export async function joinCityCrew(ctx: Context, userId: number, city: string): Promise<number> {
  return ctx.db.transaction(async (tx) => {
    let row = await tx.get<CrewRow>(`${CREW_SELECT} WHERE c.is_city_crew = 1 AND c.city = ? COLLATE NOCASE ORDER BY c.id LIMIT 1`, city);
    if (!row) {
      // The first athlete of a city opens its crew.
      let name = `${city} Open Crew`;
      if (await crewNameTaken(tx, name)) name = `${name} ${crypto.randomInt(100, 999)}`;
      const created = await tx.get<{ id: number }>(
        "INSERT INTO crews (name, city, motto, color, invite_code, max_members, is_city_crew, created_at) VALUES (?, ?, ?, '#7C5CFC', ?, 500, 1, ?) RETURNING id",
        name,
        city,
        `Everyone in ${city}, one map`,
        await newInviteCode(tx),
        nowIso(),
      );
      row = (await crewById(ctx, created!.id, tx))!;
    }
    await addMember(ctx, tx, userId, row);
    return row.id;
  });
}

// A new account's home city until it names one; a crew whose city was only a deleted athlete's falls back to it.
const DEFAULT_CITY = "Casablanca";

/**
 * Takes a leaving athlete's home city off the crews that carry it because of them: those they
 * created, and city crews they opened, unless someone staying lives there too. Such a crew
 * then carries the city most of its remaining members live in, or the default city. Inside
 * the deletion's transaction, before the account's rows go.
 */
export async function forgetHomeCity(ctx: Context, tx: Executor, userId: number, homeCity: string): Promise<boolean> {
  const crews = await tx.all<{ id: number; name: string; city: string; motto: string; is_city_crew: number }>(
    `SELECT c.id, c.name, c.city, c.motto, c.is_city_crew FROM crews c
      WHERE c.city = ? COLLATE NOCASE
        AND (c.created_by = ? OR (SELECT m.user_id FROM crew_memberships m WHERE m.crew_id = c.id ORDER BY m.joined_at, m.id LIMIT 1) = ?)
      ORDER BY c.id`,
    homeCity,
    userId,
    userId,
  );
  let changed = false;
  for (const crew of crews) {
    // One spelling stands for each city (the engines would pick different rows of a case-blind group).
    const cities = await tx.all<{ city: string }>(
      `SELECT MIN(u.home_city) AS city FROM crew_members m JOIN users u ON u.id = m.user_id
        WHERE m.crew_id = ? AND m.user_id != ? GROUP BY u.home_city COLLATE NOCASE ORDER BY COUNT(*) DESC, MIN(m.joined_at)`,
      crew.id,
      userId,
    );
    if (cities.some((each) => each.city.toLowerCase() === homeCity.toLowerCase())) continue;
    const city = cities[0]?.city ?? DEFAULT_CITY;
    changed = true;
    if (crew.is_city_crew !== 1) {
      await tx.run("UPDATE crews SET city = ? WHERE id = ?", city, crew.id);
      continue;
    }
    // A city crew is named after its city; the city's own open crew, when there is one, stays the one to join.
    const another = (await tx.get("SELECT 1 FROM crews WHERE is_city_crew = 1 AND city = ? COLLATE NOCASE AND id != ?", city, crew.id)) !== undefined;
    let name = `${city} Open Crew`;
    if (await crewNameTaken(tx, name)) name = `${name} ${crew.id}`;
    await tx.run(
      "UPDATE crews SET city = ?, name = ?, motto = ?, is_city_crew = ? WHERE id = ?",
      city,
      name,
      crew.motto === `Everyone in ${crew.city}, one map` ? `Everyone in ${city}, one map` : crew.motto,
      another ? 0 : 1,
      crew.id,
    );
  }
  // The map's crews list carries names and cities.
  if (changed) await bumpVersion(ctx.db, tx, "crews");
  return changed;
}
