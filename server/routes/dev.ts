import type { FastifyInstance } from "fastify";
import { insertEnforcement, supersedeConsent, userByEmail } from "../records/account-records";
import { isPartnerVenue } from "../records/arena-records";
import { requireUser } from "../records/auth";
import type { Context } from "../records/context";
import { badRequest, idParam, notFound, queryText, S } from "../infra/http";
import { mailboxOf } from "../records/mail-records";
import { venuePassFor } from "../infra/security";
import { legalVersions, setLegalVersions } from "../records/users";
import { rewindOpenProofs } from "../records/verification-records";

/** Stand-ins for what a person would do by e-mail or at a counter; development only. */
export function registerDev(app: FastifyInstance, ctx: Context): void {
  app.get("/dev/mailbox", async (request) => {
    const to = queryText(request, "to")?.trim();
    if (!to) throw badRequest("Give the address as ?to=.");
    return { messages: (await mailboxOf(ctx, to)).map((row) => ({ to: row.to_email, kind: row.kind, subject: row.subject, token: row.token, link: row.link, sentAt: row.sent_at })) };
  });

  app.post(
    "/dev/accounts/suspend",
    { schema: { body: S.obj({ email: S.text(1, 400), reason: S.text(0, 500), until: { anyOf: [{ type: "string", maxLength: 40 }, { type: "null" }] } }, ["email"]) } },
    async (request, reply) => {
      const body = request.body as { email: string; reason?: string; until?: string | null };
      const user = await userByEmail(ctx, body.email.trim());
      if (!user) throw notFound("No account uses this e-mail.");
      let until: string | null = null;
      if (body.until) {
        const at = Date.parse(body.until);
        if (!Number.isFinite(at)) throw badRequest("until must be an ISO 8601 date and time.");
        until = new Date(at).toISOString();
      }
      return reply.code(201).send({ enforcementId: await insertEnforcement(ctx, user.id, body.reason?.trim() || null, until) });
    },
  );

  // One account behind on the legal texts, as after a bump, without touching
  // anyone else: browser journeys run side by side on one service.
  app.post(
    "/dev/accounts/require-consent",
    { schema: { body: S.obj({ email: S.text(1, 400) }, ["email"]) } },
    async (request) => {
      const email = (request.body as { email: string }).email.trim();
      if (!await supersedeConsent(ctx, email)) throw notFound("No account uses this e-mail.");
      return { consentRequired: true };
    },
  );

  app.post("/dev/legal/bump", async () => {
    const current = await legalVersions(ctx);
    const today = new Date().toISOString().slice(0, 10);
    // Versions are dates; a second bump on the same day gets a suffix so it still differs.
    const next = (version: string) => {
      if (!version.startsWith(today)) return today;
      const suffix = Number(/\.(\d+)$/.exec(version)?.[1] ?? "1");
      return `${today}.${suffix + 1}`;
    };
    const versions = { termsVersion: next(current.termsVersion), privacyVersion: next(current.privacyVersion) };
    await setLegalVersions(ctx, versions);
    return versions;
  });

  // Browser journeys cannot wait five real minutes: this moves the caller's open proofs back in time.
  app.post("/dev/proofs/rewind", { schema: { body: S.obj({ minutes: S.int(1, 240) }, ["minutes"]) } }, async (request) => {
    const user = await requireUser(ctx, request);
    const minutes = (request.body as { minutes: number }).minutes;
    return { rewound: await rewindOpenProofs(ctx, user.id, minutes) };
  });

  app.get("/dev/venue-pass/:venueId", async (request) => {
    const venueId = idParam(request, "venueId");
    if (!await isPartnerVenue(ctx, venueId)) throw notFound("No partner venue has this id.");
    return { venueId, ...venuePassFor(ctx.secrets, venueId) };
  });
}
