import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireActiveUser, requireUser } from "./auth";
import { nowIso } from "./db";
import type { Context, UserRow } from "./context";
import { badRequest, conflict, idParam, notFound, S } from "./http";
import { throttle } from "./throttle";
import { crewOf } from "./users";

const INVITE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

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

export function registerCrews(app: FastifyInstance, ctx: Context): void {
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

  app.post("/api/v1/crews/join", { schema: { body: S.obj({ inviteCode: S.text(1, 40) }, ["inviteCode"]) }, preHandler: throttle(app, "crewJoin").preHandler }, async (request) => {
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
}
