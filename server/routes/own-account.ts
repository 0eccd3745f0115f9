import type { FastifyInstance } from "fastify";
import { appealsOf, deleteAccount, enforcementsOf, exportedRecords, hasPendingAppeal, insertAppeal, ownsEnforcement, recordConsent, updateProfile } from "../records/account-records";
import { activeSuspension, requireUser } from "../records/auth";
import { nowIso } from "../infra/db";
import type { Context } from "../records/context";
import { badRequest, conflict, notFound, S } from "../infra/http";
import { consentRequired, legalVersions, LOCALES, userById, userRecord, validTimeZone } from "../records/users";

/** The signed-in athlete's own account: consent, appeals, profile, export and deletion. */
export function registerOwnAccount(app: FastifyInstance, ctx: Context): void {
  app.post(
    "/api/v1/account/consent",
    {
      schema: {
        body: S.obj({ acceptTerms: S.bool, acceptPrivacy: S.bool, termsVersion: S.text(1, 40), privacyVersion: S.text(1, 40) }, [
          "acceptTerms",
          "acceptPrivacy",
          "termsVersion",
          "privacyVersion",
        ]),
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const body = request.body as { acceptTerms: boolean; acceptPrivacy: boolean; termsVersion: string; privacyVersion: string };
      if (!body.acceptTerms || !body.acceptPrivacy) throw badRequest("Accept both the terms and the privacy policy.", "consent_required");
      const legal = await legalVersions(ctx);
      if (body.termsVersion !== legal.termsVersion || body.privacyVersion !== legal.privacyVersion) {
        throw conflict("legal_version_mismatch", "These are not the current versions. Reload and try again.");
      }
      await recordConsent(ctx, user.id, legal);
      const updated = (await userById(ctx, user.id))!;
      return { ok: true, consentRequired: await consentRequired(ctx, updated), ...legal };
    },
  );

  app.get("/api/v1/account/moderation-appeals", async (request) => {
    const user = await requireUser(ctx, request);
    const enforcements = await enforcementsOf(ctx, user.id);
    const appeals = await appealsOf(ctx, user.id);
    return {
      enforcements: enforcements.map((item) => ({
        id: item.id,
        reason: item.reason,
        until: item.until,
        createdAt: item.created_at,
        active: item.lifted_at === null && (item.until === null || Date.parse(item.until) > Date.now()),
        appeals: appeals.filter((appeal) => appeal.enforcement_id === item.id).map((appeal) => ({ id: appeal.id, details: appeal.details, status: appeal.status, createdAt: appeal.created_at })),
      })),
    };
  });

  app.post(
    "/api/v1/account/moderation-appeals",
    { schema: { body: S.obj({ enforcementId: { anyOf: [{ type: "integer" }, { type: "string", maxLength: 20 }] }, details: S.text(0, 4000) }, ["details"]) } },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const body = request.body as { enforcementId?: number | string; details: string };
      const details = body.details.trim();
      if (details.length < 20) throw badRequest("Describe the appeal in at least 20 characters.", "appeal_too_short");
      const given = typeof body.enforcementId === "string" ? body.enforcementId.trim() : body.enforcementId;
      let enforcementId: number | null;
      if (given === undefined || given === "") enforcementId = (await activeSuspension(ctx, user.id))?.id ?? null;
      else if (typeof given === "number" || /^\d{1,12}$/.test(given)) enforcementId = Number(given);
      else throw badRequest("enforcementId names no enforcement.");
      if (enforcementId === null || !await ownsEnforcement(ctx, user.id, enforcementId)) throw notFound("There is no enforcement to appeal.", "enforcement_not_found");
      if (await hasPendingAppeal(ctx, enforcementId)) throw conflict("appeal_pending", "An appeal for this decision is already being reviewed.");
      const id = await insertAppeal(ctx, user.id, enforcementId, details);
      return reply.code(201).send({ appeal: { id, enforcementId, status: "pending" } });
    },
  );

  app.patch(
    "/api/v1/account/profile",
    {
      schema: {
        body: S.obj({ locale: S.enumOf(LOCALES), displayName: S.text(1, 60), homeCity: S.text(1, 60), timezone: S.text(1, 100) }),
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const body = request.body as { locale?: string; displayName?: string; homeCity?: string; timezone?: string };
      const displayName = body.displayName?.trim();
      const homeCity = body.homeCity?.trim();
      if (displayName === "" || homeCity === "") throw badRequest("Names cannot be blank.");
      if (body.timezone !== undefined && !validTimeZone(body.timezone)) throw badRequest("The time zone is not known.", "invalid_timezone");
      await updateProfile(ctx, user.id, { locale: body.locale ?? null, displayName: displayName ?? null, homeCity: homeCity ?? null, timezone: body.timezone ?? null });
      return { user: await userRecord(ctx, (await userById(ctx, user.id))!) };
    },
  );

  app.get("/api/v1/account/export", async (request, reply) => {
    const user = await requireUser(ctx, request);
    const data = {
      exportedAt: nowIso(),
      account: await userRecord(ctx, user),
      dateOfBirth: user.date_of_birth,
      marketingConsent: user.marketing_consent === 1,
      consentAcceptedAt: user.consent_at,
      settings: { privacyMode: user.privacy_mode, notifications: JSON.parse(user.notifications), recovery: JSON.parse(user.recovery) },
      trainingProfile: user.training_profile ? JSON.parse(user.training_profile) : null,
      ...(await exportedRecords(ctx, user.id)),
    };
    return reply.header("content-disposition", 'attachment; filename="velmora-export.json"').send(data);
  });

  app.delete("/api/v1/account", async (request, reply) => {
    const user = await requireUser(ctx, request);
    await deleteAccount(ctx, user);
    await ctx.territory.crewsChanged();
    return reply.code(204).send();
  });
}
