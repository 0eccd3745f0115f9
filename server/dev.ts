import type { FastifyInstance } from "fastify";
import { requireUser } from "./auth";
import { nowIso } from "./db";
import type { Context, UserRow } from "./context";
import { badRequest, idParam, notFound, queryText, S } from "./http";
import { venuePassFor } from "./security";
import { legalVersions, setLegalVersions } from "./users";

/** Stand-ins for what a person would do by e-mail or at a counter; development only. */
export function registerDev(app: FastifyInstance, ctx: Context): void {
  app.get("/dev/mailbox", async (request) => {
    const to = queryText(request, "to")?.trim();
    if (!to) throw badRequest("Give the address as ?to=.");
    const rows = ctx.db
      .prepare("SELECT to_email, kind, subject, token, link, sent_at FROM mailbox WHERE to_email = ? ORDER BY id")
      .all(to) as { to_email: string; kind: string; subject: string; token: string; link: string; sent_at: string }[];
    return { messages: rows.map((row) => ({ to: row.to_email, kind: row.kind, subject: row.subject, token: row.token, link: row.link, sentAt: row.sent_at })) };
  });

  app.post(
    "/dev/accounts/suspend",
    { schema: { body: S.obj({ email: S.text(1, 400), reason: S.text(0, 500), until: { anyOf: [{ type: "string", maxLength: 40 }, { type: "null" }] } }, ["email"]) } },
    async (request, reply) => {
      const body = request.body as { email: string; reason?: string; until?: string | null };
      const user = ctx.db.prepare("SELECT * FROM users WHERE email = ?").get(body.email.trim()) as UserRow | undefined;
      if (!user) throw notFound("No account uses this e-mail.");
      let until: string | null = null;
      if (body.until) {
        const at = Date.parse(body.until);
        if (!Number.isFinite(at)) throw badRequest("until must be an ISO 8601 date and time.");
        until = new Date(at).toISOString();
      }
      const result = ctx.db
        .prepare("INSERT INTO enforcements (user_id, reason, until, created_at) VALUES (?, ?, ?, ?)")
        .run(user.id, body.reason?.trim() || null, until, nowIso());
      return reply.code(201).send({ enforcementId: Number(result.lastInsertRowid) });
    },
  );

  // One account behind on the legal texts, as after a bump, without touching
  // anyone else: browser journeys run side by side on one service.
  app.post(
    "/dev/accounts/require-consent",
    { schema: { body: S.obj({ email: S.text(1, 400) }, ["email"]) } },
    async (request) => {
      const email = (request.body as { email: string }).email.trim();
      const result = ctx.db
        .prepare("UPDATE users SET terms_version = 'superseded', privacy_version = 'superseded' WHERE email = ?")
        .run(email);
      if (result.changes === 0) throw notFound("No account uses this e-mail.");
      return { consentRequired: true };
    },
  );

  app.post("/dev/legal/bump", async () => {
    const current = legalVersions(ctx);
    const today = new Date().toISOString().slice(0, 10);
    // Versions are dates; a second bump on the same day gets a suffix so it still differs.
    const next = (version: string) => {
      if (!version.startsWith(today)) return today;
      const suffix = Number(/\.(\d+)$/.exec(version)?.[1] ?? "1");
      return `${today}.${suffix + 1}`;
    };
    const versions = { termsVersion: next(current.termsVersion), privacyVersion: next(current.privacyVersion) };
    setLegalVersions(ctx, versions);
    return versions;
  });

  // Browser journeys cannot wait five real minutes: this moves the caller's open proofs back in time.
  app.post("/dev/proofs/rewind", { schema: { body: S.obj({ minutes: S.int(1, 240) }, ["minutes"]) } }, async (request) => {
    const user = requireUser(ctx, request);
    const minutes = (request.body as { minutes: number }).minutes;
    const proofs = ctx.db.prepare("SELECT token_hash, started_at FROM proofs WHERE user_id = ? AND activity_id IS NULL").all(user.id) as { token_hash: string; started_at: string }[];
    const move = ctx.db.prepare("UPDATE proofs SET started_at = ? WHERE token_hash = ?");
    ctx.db.transaction(() => {
      for (const proof of proofs) move.run(new Date(Date.parse(proof.started_at) - minutes * 60_000).toISOString(), proof.token_hash);
    })();
    return { rewound: proofs.length };
  });

  app.get("/dev/venue-pass/:venueId", async (request) => {
    const venueId = idParam(request, "venueId");
    const venue = ctx.db.prepare("SELECT id FROM arenas WHERE id = ? AND partner = 1").get(venueId);
    if (!venue) throw notFound("No partner venue has this id.");
    return { venueId, ...venuePassFor(ctx.secrets, venueId) };
  });
}
