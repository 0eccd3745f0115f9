import type { FastifyInstance } from "fastify";
import { requireActiveUser, requireUser } from "../records/auth";
import type { Context } from "../records/context";
import { createCrew, crewById, crewByInviteCode, crewsFor, joinCityCrew, joinCrew, type CrewRow } from "../records/crew-records";
import { badRequest, idParam, notFound, S } from "../infra/http";
import { throttle } from "../http/throttle";
import { crewOf } from "../records/users";
import { CREWS } from "../infra/seed-data";

// The demo city's mottos and the one a new city crew starts with are written in
// English; the app marks them so, beside a French or Arabic interface.
const ENGLISH_MOTTOS = new Set(CREWS.map((crew) => crew.motto));
const mottoLanguage = (motto: string) => (ENGLISH_MOTTOS.has(motto) || /^Everyone in .+, one map$/.test(motto) ? "en" : undefined);

function crewRecord(ctx: Context, row: CrewRow, joinedCrewId: number | null) {
  const joined = row.id === joinedCrewId;
  return {
    id: row.id,
    name: row.name,
    city: row.city,
    motto: row.motto,
    ...(mottoLanguage(row.motto) ? { mottoLanguage: "en" } : {}),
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

export function registerCrews(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/crews", async (request) => {
    const user = await requireUser(ctx, request);
    const mine = (await crewOf(ctx, user.id))?.id ?? null;
    return { crews: (await crewsFor(ctx, user.home_city)).map((row) => crewRecord(ctx, row, mine)) };
  });

  app.get("/api/v1/crews/:id", async (request) => {
    const user = await requireUser(ctx, request);
    const row = await crewById(ctx, idParam(request));
    if (!row) throw notFound("No crew has this id.");
    return { crew: crewRecord(ctx, row, (await crewOf(ctx, user.id))?.id ?? null) };
  });

  app.post(
    "/api/v1/crews/create",
    { schema: { body: S.obj({ name: S.text(0, 200), motto: S.text(0, 500), city: S.text(0, 200), color: S.text(0, 20) }, ["name"]) } },
    async (request, reply) => {
      const user = await requireActiveUser(ctx, request);
      const body = request.body as { name: string; motto?: string; city?: string; color?: string };
      const name = body.name.trim();
      const motto = (body.motto ?? "").trim();
      const city = (body.city ?? "").trim() || user.home_city;
      const color = (body.color ?? "#7C5CFC").trim();
      if (name.length < 2 || name.length > 40) throw badRequest("A crew name has 2 to 40 characters.", "invalid_crew_name");
      if (motto.length > 120) throw badRequest("Keep the motto to 120 characters.", "invalid_motto");
      if (city.length > 60) throw badRequest("Keep the city to 60 characters.", "invalid_city");
      if (!/^#[0-9A-Fa-f]{6}$/.test(color)) throw badRequest("The colour is # and six hex digits.", "invalid_color");
      const id = await createCrew(ctx, user.id, { name, city, motto, color: color.toUpperCase() });
      await ctx.territory.crewsChanged();
      return reply.code(201).send({ crew: crewRecord(ctx, (await crewById(ctx, id))!, id) });
    },
  );

  app.post("/api/v1/crews/join", { schema: { body: S.obj({ inviteCode: S.text(1, 40) }, ["inviteCode"]) }, preHandler: throttle(app, "crewJoin").preHandler }, async (request) => {
    const user = await requireActiveUser(ctx, request);
    const code = (request.body as { inviteCode: string }).inviteCode.trim().toUpperCase();
    const row = await crewByInviteCode(ctx, code);
    if (!row) throw notFound("No crew uses this invite code.", "invalid_invite_code");
    await joinCrew(ctx, user.id, row);
    await ctx.territory.crewsChanged();
    return { crew: crewRecord(ctx, (await crewById(ctx, row.id))!, row.id) };
  });

  app.post("/api/v1/crews/join-city", { schema: { body: S.obj({ city: S.text(0, 200) }) }, preHandler: throttle(app, "crewJoin").preHandler }, async (request) => {
    const user = await requireActiveUser(ctx, request);
    const city = ((request.body as { city?: string } | undefined)?.city ?? "").trim() || user.home_city;
    if (city.length > 60) throw badRequest("Keep the city to 60 characters.", "invalid_city");
    const crewId = await joinCityCrew(ctx, user.id, city);
    await ctx.territory.crewsChanged();
    return { crew: crewRecord(ctx, (await crewById(ctx, crewId))!, crewId) };
  });
}
