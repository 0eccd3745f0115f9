/*
 * Serves the routes through which a signed-in athlete accepts the legal terms, appeals moderation
 * decisions, edits the profile, exports stored data and deletes the account. Each handler first
 * resolves the user with requireUser, and that user, not an id from the request, decides whose
 * rows are read or changed. The consent and profile routes write first and then load the row
 * again, so their answers show what was stored. Nothing is kept here between requests; the
 * handlers share only the database and the context handed in at registration.
 */
import type { FastifyInstance } from "fastify";
import { activeSuspension, requireUser } from "./auth";
import { eraseWalCopies, nowIso } from "./db";
import type { Context } from "./context";
import { badRequest, conflict, notFound, S } from "./http";
import { consentRequired, legalVersions, LOCALES, userById, userRecord, validTimeZone } from "./users";

/** The signed-in athlete's own account: consent, appeals, profile, export and deletion. */
export function registerAccount(app: FastifyInstance, ctx: Context): void {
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
      const user = requireUser(ctx, request);
      const body = request.body as { acceptTerms: boolean; acceptPrivacy: boolean; termsVersion: string; privacyVersion: string };
      // The schema only demands that both flags are present, so false gets this far and has to be
      // refused here.
      if (!body.acceptTerms || !body.acceptPrivacy) throw badRequest("Accept both the terms and the privacy policy.", "consent_required");
      const legal = legalVersions(ctx);
      // The client sends back the versions it showed. If either one changed in the meantime, the
      // request ends here and no consent is recorded.
      if (body.termsVersion !== legal.termsVersion || body.privacyVersion !== legal.privacyVersion) {
        throw conflict("legal_version_mismatch", "These are not the current versions. Reload and try again.");
      }
      ctx.db.prepare("UPDATE users SET terms_version = ?, privacy_version = ?, consent_at = ? WHERE id = ?").run(legal.termsVersion, legal.privacyVersion, nowIso(), user.id);
      // The row loaded before the update still holds the old versions, so consentRequired has to
      // judge a fresh one.
      const updated = userById(ctx, user.id)!;
      return { ok: true, consentRequired: consentRequired(ctx, updated), ...legal };
    },
  );

  app.get("/api/v1/account/moderation-appeals", async (request) => {
    const user = requireUser(ctx, request);
    const enforcements = ctx.db.prepare("SELECT * FROM enforcements WHERE user_id = ? ORDER BY id DESC").all(user.id) as {
      id: number; reason: string | null; until: string | null; created_at: string; lifted_at: string | null;
    }[];
    // Both lists are loaded whole and joined in memory below. Filtering keeps the id order, so
    // appeals run oldest first inside enforcements that run newest first.
    const appeals = ctx.db.prepare("SELECT id, enforcement_id, details, status, created_at FROM appeals WHERE user_id = ? ORDER BY id").all(user.id) as {
      id: number; enforcement_id: number; details: string; status: string; created_at: string;
    }[];
    // Whether an enforcement is active is worked out at read time: it must not be lifted, and its
    // end must be open or still ahead. One whose until passed an hour ago shows as inactive
    // although its lifted_at is still null.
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
      const user = requireUser(ctx, request);
      const body = request.body as { enforcementId?: number | string; details: string };
      const details = body.details.trim();
      // Counted after trimming, so 30 spaces count as 0. The schema allows short text on purpose
      // of this check, which answers with its own error code.
      if (details.length < 20) throw badRequest("Describe the appeal in at least 20 characters.", "appeal_too_short");
      const given = typeof body.enforcementId === "string" ? body.enforcementId.trim() : body.enforcementId;
      let enforcementId: number | null;
      // A missing or blank id means the suspension in force now; without one the id becomes null
      // and ends in the not-found answer below. Text such as " 42 " becomes 42, while "-1" or "4x"
      // is refused. Twelve digits stay far below the largest integer that Number holds exactly.
      if (given === undefined || given === "") enforcementId = activeSuspension(ctx, user.id)?.id ?? null;
      else if (typeof given === "number" || /^\d{1,12}$/.test(given)) enforcementId = Number(given);
      else throw badRequest("enforcementId names no enforcement.");
      // Matching on user_id as well gives another athlete's enforcement the same answer as one
      // that does not exist.
      const owned = enforcementId === null ? undefined : ctx.db.prepare("SELECT id FROM enforcements WHERE id = ? AND user_id = ?").get(enforcementId, user.id);
      if (!owned) throw notFound("There is no enforcement to appeal.", "enforcement_not_found");
      // Only a pending appeal blocks a new one, so a decided appeal may be followed by another. No
      // await stands between this check and the insert, so no other request in this process can
      // slip in between.
      const pending = ctx.db.prepare("SELECT id FROM appeals WHERE enforcement_id = ? AND status = 'pending'").get(enforcementId);
      if (pending) throw conflict("appeal_pending", "An appeal for this decision is already being reviewed.");
      const result = ctx.db
        .prepare("INSERT INTO appeals (enforcement_id, user_id, details, status, created_at) VALUES (?, ?, ?, 'pending', ?)")
        .run(enforcementId, user.id, details, nowIso());
      return reply.code(201).send({ appeal: { id: Number(result.lastInsertRowid), enforcementId, status: "pending" } });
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
      const user = requireUser(ctx, request);
      const body = request.body as { locale?: string; displayName?: string; homeCity?: string; timezone?: string };
      const displayName = body.displayName?.trim();
      const homeCity = body.homeCity?.trim();
      // Two spaces satisfy the schema's minimum of one character but trim to an empty string,
      // which is caught here. An omitted field stays undefined and passes.
      if (displayName === "" || homeCity === "") throw badRequest("Names cannot be blank.");
      if (body.timezone !== undefined && !validTimeZone(body.timezone)) throw badRequest("The time zone is not known.", "invalid_timezone");
      // A null parameter makes COALESCE keep the stored value. Sending only a homeCity binds null
      // for the other three columns, which stay as they were; it also means this route cannot
      // reset a column to null.
      ctx.db
        .prepare("UPDATE users SET locale = COALESCE(?, locale), display_name = COALESCE(?, display_name), home_city = COALESCE(?, home_city), timezone = COALESCE(?, timezone) WHERE id = ?")
        .run(body.locale ?? null, displayName ?? null, homeCity ?? null, body.timezone ?? null, user.id);
      return { user: userRecord(ctx, userById(ctx, user.id)!) };
    },
  );

  app.get("/api/v1/account/export", async (request, reply) => {
    const user = requireUser(ctx, request);
    // Every statement given to this helper must contain exactly one placeholder, which receives
    // the user's id.
    const all = (sql: string) => ctx.db.prepare(sql).all(user.id);
    const activities = (ctx.db.prepare("SELECT record FROM activities WHERE user_id = ? ORDER BY id").all(user.id) as { record: string }[]).map(
      (row) => (JSON.parse(row.record) as { activity: unknown }).activity,
    );
    // The notifications and recovery columns are parsed unconditionally and must hold JSON text;
    // only training_profile may be empty.
    const data = {
      exportedAt: nowIso(),
      account: userRecord(ctx, user),
      dateOfBirth: user.date_of_birth,
      marketingConsent: user.marketing_consent === 1,
      consentAcceptedAt: user.consent_at,
      settings: { privacyMode: user.privacy_mode, notifications: JSON.parse(user.notifications), recovery: JSON.parse(user.recovery) },
      trainingProfile: user.training_profile ? JSON.parse(user.training_profile) : null,
      activities,
      matchesSubmitted: all("SELECT id, arena_id AS arenaId, team_a AS teamA, team_b AS teamB, score_a AS scoreA, score_b AS scoreB, status, created_at AS createdAt FROM matches WHERE created_by = ?"),
      matchesConfirmed: all("SELECT id, arena_id AS arenaId, team_a AS teamA, team_b AS teamB, score_a AS scoreA, score_b AS scoreB, confirmed_at AS confirmedAt FROM matches WHERE confirmed_by = ?"),
      trainingWeeks: all("SELECT week_start AS weekStart, source, created_at AS createdAt FROM training_weeks WHERE user_id = ? ORDER BY week_start"),
      trainingSessions: all("SELECT id, scheduled_date AS scheduledDate, title, focus, duration_min AS durationMin, status, perceived_effort AS perceivedEffort, pain_reported AS painReported, notes FROM training_sessions WHERE user_id = ? ORDER BY scheduled_date"),
      rewards: all("SELECT r.name, u.unlocked_at AS unlockedAt FROM reward_unlocks u JOIN rewards r ON r.id = u.reward_id WHERE u.user_id = ?"),
      enforcements: all("SELECT id, reason, until, created_at AS createdAt, lifted_at AS liftedAt FROM enforcements WHERE user_id = ?"),
      appeals: all("SELECT id, enforcement_id AS enforcementId, details, status, created_at AS createdAt FROM appeals WHERE user_id = ?"),
    };
    return reply.header("content-disposition", 'attachment; filename="velmora-export.json"').send(data);
  });

  app.delete("/api/v1/account", async (request, reply) => {
    const user = requireUser(ctx, request);
    // Both deletions commit together or not at all. The mailbox is matched by address, so the
    // address must come from the user loaded before the row goes. The trailing call runs the
    // function that transaction returns.
    ctx.db.transaction(() => {
      // Letters kept for the development mailbox carry the address and live reset links.
      ctx.db.prepare("DELETE FROM mailbox WHERE to_email = ?").run(user.email);
      // Crew influence stays with the crew: it belongs to the shared map, not the athlete.
      ctx.db.prepare("DELETE FROM users WHERE id = ?").run(user.id);
    })();
    eraseWalCopies(ctx.db);
    // Called after the commit, so anything it reads from the database no longer includes the
    // deleted user.
    ctx.territory.crewsChanged();
    return reply.code(204).send();
  });
}
