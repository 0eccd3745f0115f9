/*
 * Serves the account routes from sign-up to deletion: start-up data, registration, login, password
 * reset, address confirmation, consent, appeals, profile and export. Registration and login both
 * end in sessionAnswer, which issues a token pair. Reset and confirmation tokens go out through
 * mailToken and come back through consumeMailToken, whose result names the user to change.
 * Password hashing is awaited while database calls are synchronous, so the reset hashes before it
 * opens its transaction, and registration relies on a unique constraint for whatever happens
 * during the hash.
 */
import type { FastifyInstance } from "fastify";
import { activeSuspension, DEFAULT_SCOPES, issueTokens, optionalUser, requireUser, revokeAllForUser } from "./auth";
import { bootstrapRecord } from "./activities";
import { nowIso } from "./db";
import type { Context, UserRow } from "./context";
import { badRequest, conflict, HttpError, notFound, S } from "./http";
import { checkCredentials } from "./oauth";
import { hashPassword } from "./security";
import { consentRequired, consumeMailToken, legalVersions, mailToken, userById, userRecord } from "./users";

export const NATIVE_CLIENT_ID = "velmora-native";
/**
 * Registration replaces a locale outside this list with "en", whereas the profile route rejects it
 * through its schema.
 */
const LOCALES = ["en", "fr", "ar-MA"];
/**
 * Applies where a password is set, at registration and reset, but not at login. The error texts
 * there spell out the number 12, so they have to change together with it.
 */
const MIN_PASSWORD = 12;
// Tokens are pasted by hand: an overlong paste is just a wrong token, which the screens recognise by its code.
const MAX_PASTED_TOKEN = 4096;

/**
 * The DateTimeFormat constructor throws a RangeError for a zone it does not know, so building one
 * is the whole test and the object itself is dropped.
 */
function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Accepts a real calendar day written as YYYY-MM-DD that lies in the past and not before 1900.
 */
function validBirthDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // The NaN test must come first, because toISOString throws on an invalid date. Comparing the
  // text afterwards catches days that roll over: if 2023-02-30 is read as 2 March, it comes back
  // as 2023-03-02 and fails.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text && date.getTime() < Date.now() && date.getUTCFullYear() >= 1900;
}

/**
 * Issues new tokens on each call, so a caller must already have established who the user is, by a
 * password check or by having just created the account.
 */
function sessionAnswer(ctx: Context, user: UserRow) {
  const tokens = issueTokens(ctx, user.id, NATIVE_CLIENT_ID, DEFAULT_SCOPES);
  return {
    ok: true,
    authenticated: true,
    token: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    tokenType: "Bearer",
    expiresIn: tokens.expiresIn,
    user: userRecord(ctx, user),
  };
}

/**
 * Without an active suspension the flag is false and the other three fields are null. The
 * enforcementId is the value that the appeal route accepts.
 */
function accountAccess(ctx: Context, user: UserRow) {
  const suspension = activeSuspension(ctx, user.id);
  return {
    suspended: suspension !== null,
    enforcementId: suspension?.id ?? null,
    reason: suspension?.reason ?? null,
    until: suspension?.until ?? null,
  };
}

/**
 * These limits are looser than the handler's own rules, so that a near miss gets a specific error
 * code. A display name of 61 characters passes the 200 allowed here and is then refused as
 * invalid_display_name.
 */
const registerSchema = S.obj(
  {
    displayName: S.text(0, 200),
    username: S.text(0, 200),
    email: S.text(0, 400),
    password: S.text(0, 1024),
    dateOfBirth: S.text(0, 40),
    countryCode: S.text(0, 10),
    timezone: S.text(0, 100),
    locale: S.text(0, 10),
    acceptTerms: S.bool,
    acceptPrivacy: S.bool,
    termsVersion: S.text(0, 40),
    privacyVersion: S.text(0, 40),
    marketingConsent: S.bool,
  },
  ["displayName", "username", "email", "password", "acceptTerms", "acceptPrivacy", "termsVersion", "privacyVersion"],
);

/**
 * Kept in step with registerSchema by hand: the handler casts the body to this type without a
 * check, so a field changed in one place must change in the other. The optional fields are those
 * missing from the schema's required list.
 */
type RegisterBody = {
  displayName: string;
  username: string;
  email: string;
  password: string;
  dateOfBirth?: string;
  countryCode?: string;
  timezone?: string;
  locale?: string;
  acceptTerms: boolean;
  acceptPrivacy: boolean;
  termsVersion: string;
  privacyVersion: string;
  marketingConsent?: boolean;
};

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/bootstrap", async (request) => {
    // A visitor without a session gets an answer instead of an error, including the legal versions
    // that registration expects to receive back.
    const user = optionalUser(ctx, request);
    const legal = legalVersions(ctx);
    if (!user) return { authenticated: false, features: { legal } };
    // Order matters in this object: a key of the same name from bootstrapRecord would replace the
    // two entries above the spread, while the two below it would replace the record's own.
    return {
      authenticated: true,
      user: userRecord(ctx, user),
      ...bootstrapRecord(ctx, user),
      features: { legal },
      accountAccess: accountAccess(ctx, user),
    };
  });

  app.post("/api/v1/auth/register", { schema: { body: registerSchema } }, async (request, reply) => {
    if (!ctx.config.registrationOpen) throw new HttpError(403, "registration_closed", "Registration is closed right now.");
    const body = request.body as RegisterBody;
    // Names and address are trimmed, but the password is hashed exactly as typed; login passes it
    // on untrimmed as well, so surrounding spaces count in both places.
    const displayName = body.displayName.trim();
    const username = body.username.trim();
    const email = body.email.trim();
    if (displayName === "" || displayName.length > 60) throw badRequest("Enter a display name of at most 60 characters.", "invalid_display_name");
    // The pattern has no @, while an e-mail address must contain one, so a user name can never
    // have the form of an address. Login accepts either in a single field.
    if (!/^[A-Za-z0-9_.-]{3,30}$/.test(username)) {
      throw badRequest("A user name has 3 to 30 letters, digits, dots, dashes or underscores.", "invalid_username");
    }
    if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest("Enter a valid e-mail address.", "invalid_email");
    if (body.password.length < MIN_PASSWORD) throw badRequest("Use at least 12 characters for the password.", "weak_password");
    if (!body.acceptTerms || !body.acceptPrivacy) throw badRequest("Accept the terms and the privacy policy to continue.", "consent_required");
    const legal = legalVersions(ctx);
    if (body.termsVersion !== legal.termsVersion || body.privacyVersion !== legal.privacyVersion) {
      throw conflict("legal_version_mismatch", "The terms changed while you were signing up. Reload and accept the current version.");
    }
    const dateOfBirth = (body.dateOfBirth ?? "").trim();
    // A blank date counts as not given and is stored as null by the insert below.
    if (dateOfBirth !== "" && !validBirthDate(dateOfBirth)) throw badRequest("Enter the date of birth as YYYY-MM-DD.", "invalid_date_of_birth");
    // Only a missing code becomes "MA". " fr " turns into "FR", but an empty string is not missing
    // and fails the pattern.
    const countryCode = (body.countryCode ?? "MA").trim().toUpperCase();
    if (!/^[A-Z]{2}$/.test(countryCode)) throw badRequest("The country code has two letters.", "invalid_country");
    // The zone only places week boundaries; a device zone name we do not know must not block the sign-up.
    const given = (body.timezone ?? "").trim();
    const timezone = given !== "" && validTimeZone(given) ? given : "UTC";
    const locale = LOCALES.includes(body.locale ?? "en") ? (body.locale ?? "en") : "en";
    // One query covers both clashes, and sameEmail is 1 when the row found has this address,
    // otherwise 0. If the address and the user name belong to two different rows, the single row
    // returned decides which error is given.
    const taken = ctx.db.prepare("SELECT email = ? AS sameEmail FROM users WHERE email = ? OR username = ? LIMIT 1").get(email, email, username) as
      | { sameEmail: number }
      | undefined;
    if (taken) {
      throw taken.sameEmail
        ? conflict("email_taken", "An account with this e-mail already exists. Sign in or reset the password.")
        : conflict("username_taken", "This user name is taken.");
    }
    // Hashing comes after the cheaper checks. While it is awaited, another request may register
    // the same name, so the lookup above cannot guarantee that the insert succeeds.
    const passwordHash = await hashPassword(body.password);
    // One timestamp serves both consent_at and created_at, so the two are equal for a new account.
    const created = nowIso();
    let user: UserRow;
    try {
      const result = ctx.db
        .prepare(
          `INSERT INTO users (email, username, display_name, password_hash, date_of_birth, country_code, timezone, locale,
            terms_version, privacy_version, consent_at, marketing_consent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(email, username, displayName, passwordHash, dateOfBirth || null, countryCode, timezone, locale, legal.termsVersion, legal.privacyVersion, created, body.marketingConsent ? 1 : 0, created);
      // Reading the row back gives mailToken and sessionAnswer a complete UserRow, including
      // columns that the insert did not set.
      user = userById(ctx, Number(result.lastInsertRowid))!;
    } catch (error) {
      // Catches the clash that arose during hashing. The test looks for UNIQUE in the message
      // without telling the columns apart, hence an error that names both. Any other failure is
      // passed on unchanged.
      if (error instanceof Error && /UNIQUE/.test(error.message)) throw conflict("account_exists", "This e-mail or user name is already registered.");
      throw error;
    }
    // The new account is signed in at once; its address is confirmed separately through the
    // verify-email routes.
    mailToken(ctx, user, "verify-email");
    // A token pair, like the token endpoint's answer: never kept by a cache.
    return reply.code(201).header("cache-control", "no-store").send(sessionAnswer(ctx, user));
  });

  app.post(
    "/api/v1/auth/login",
    { schema: { body: S.obj({ identity: S.text(0, 400), email: S.text(0, 400), password: S.text(0, 1024) }, ["password"]) } },
    async (request, reply) => {
      const body = request.body as { identity?: string; email?: string; password: string };
      // A blank identity falls through to email because an empty string is falsy. With both filled
      // in, identity wins.
      const identity = (body.identity ?? "").trim() || (body.email ?? "").trim();
      if (identity === "" || body.password === "") throw badRequest("Enter your e-mail or user name and your password.");
      const user = await checkCredentials(ctx, identity, body.password);
      // One answer for every failed check, so the response does not say whether the account
      // exists.
      if (!user) throw new HttpError(401, "invalid_credentials", "Invalid e-mail, user name or password.");
      return reply.header("cache-control", "no-store").send(sessionAnswer(ctx, user));
    },
  );

  app.post("/api/v1/auth/password-reset/request", { schema: { body: S.obj({ email: S.text(1, 400) }, ["email"]) } }, async (request, reply) => {
    const email = (request.body as { email: string }).email.trim();
    const user = ctx.db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
    // The reply below is the same with or without a matching account, so it does not reveal which
    // addresses are registered.
    if (user) mailToken(ctx, user, "password-reset");
    return reply.code(202).send({ ok: true, message: "If an account uses this e-mail, a reset link is on its way." });
  });

  app.post(
    "/api/v1/auth/password-reset/confirm",
    { schema: { body: S.obj({ token: S.text(1, MAX_PASTED_TOKEN), password: S.text(0, 1024) }, ["token", "password"]) } },
    async (request) => {
      const body = request.body as { token: string; password: string };
      if (body.password.length < MIN_PASSWORD) throw badRequest("Use at least 12 characters for the password.", "weak_password");
      // Must happen before the transaction, whose function is synchronous and cannot await. The
      // price is a hash computed even for a token that turns out to be invalid.
      const passwordHash = await hashPassword(body.password);
      // Spending the token, storing the hash and revoking the sessions belong together: an error
      // in any step undoes the database changes of the others. An unknown token returns null
      // before anything is updated here.
      const userId = ctx.db.transaction(() => {
        const id = consumeMailToken(ctx, body.token.trim(), "password-reset");
        if (id === null) return null;
        ctx.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, id);
        // Marks the user's other open reset tokens as used too, so links from earlier requests are
        // spent along with this one.
        ctx.db.prepare("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND kind = 'password-reset' AND used_at IS NULL").run(nowIso(), id);
        // A new password ends every session that the old one opened.
        revokeAllForUser(ctx, id);
        return id;
      })();
      if (userId === null) throw badRequest("This reset link is invalid or has expired.", "invalid_token");
      return { ok: true };
    },
  );

  app.post("/api/v1/auth/verify-email/request", { schema: { body: S.obj({ email: S.text(0, 400) }) } }, async (request, reply) => {
    const signedIn = optionalUser(ctx, request);
    // The address is optional and the body may be absent, since a signed-in athlete needs neither.
    // Both cases become an empty string.
    const email = ((request.body as { email?: string } | undefined)?.email ?? "").trim();
    // With neither a session nor an address there is nobody to mail: answering
    // "on its way" would tell the athlete a link was sent when none was.
    if (!signedIn && !email) throw badRequest("Sign in or give the address to confirm, then ask again.", "email_required");
    // The session takes precedence: an address sent by a signed-in user is ignored and the mail
    // concerns their own account.
    const user = signedIn ?? ((ctx.db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined) ?? null);
    // An unknown or already confirmed address gets no mail, yet the reply stays the same.
    if (user && user.email_verified_at === null) mailToken(ctx, user, "verify-email");
    return reply.code(202).send({ ok: true, message: "If the address still needs confirming, a new link is on its way." });
  });

  app.post("/api/v1/auth/verify-email/confirm", { schema: { body: S.obj({ token: S.text(1, MAX_PASTED_TOKEN) }, ["token"]) } }, async (request) => {
    const token = (request.body as { token: string }).token.trim();
    // Spending the token and marking the address happen in one transaction, so a failed update
    // does not use up the token on its own.
    const userId = ctx.db.transaction(() => {
      const id = consumeMailToken(ctx, token, "verify-email");
      // COALESCE keeps the time of the first confirmation when a second token is used later.
      if (id !== null) ctx.db.prepare("UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?").run(nowIso(), id);
      return id;
    })();
    if (userId === null) throw badRequest("This confirmation link is invalid or has expired.", "invalid_token");
    return { ok: true, verified: true };
  });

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
      // A flag sent as false satisfies the schema, which checks only type and presence, so
      // agreement itself is tested here.
      if (!body.acceptTerms || !body.acceptPrivacy) throw badRequest("Accept both the terms and the privacy policy.", "consent_required");
      const legal = legalVersions(ctx);
      // Consent counts only for the texts in force. An athlete who read older versions gets a
      // conflict and the stored consent stays untouched.
      if (body.termsVersion !== legal.termsVersion || body.privacyVersion !== legal.privacyVersion) {
        throw conflict("legal_version_mismatch", "These are not the current versions. Reload and try again.");
      }
      ctx.db.prepare("UPDATE users SET terms_version = ?, privacy_version = ?, consent_at = ? WHERE id = ?").run(legal.termsVersion, legal.privacyVersion, nowIso(), user.id);
      // Loaded again because consentRequired must see the versions just written, not those in the
      // row fetched at the start.
      const updated = userById(ctx, user.id)!;
      return { ok: true, consentRequired: consentRequired(ctx, updated), ...legal };
    },
  );

  app.get("/api/v1/account/moderation-appeals", async (request) => {
    const user = requireUser(ctx, request);
    const enforcements = ctx.db.prepare("SELECT * FROM enforcements WHERE user_id = ? ORDER BY id DESC").all(user.id) as {
      id: number; reason: string | null; until: string | null; created_at: string; lifted_at: string | null;
    }[];
    const appeals = ctx.db.prepare("SELECT id, enforcement_id, details, status, created_at FROM appeals WHERE user_id = ? ORDER BY id").all(user.id) as {
      id: number; enforcement_id: number; details: string; status: string; created_at: string;
    }[];
    // Active is computed on each request, not stored: not lifted, and either open-ended or ending
    // later than now. An until in the past therefore ends an enforcement here without any write.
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
      // Trimmed text is what counts and what is stored, so padding cannot reach the 20 characters.
      if (details.length < 20) throw badRequest("Describe the appeal in at least 20 characters.", "appeal_too_short");
      const given = typeof body.enforcementId === "string" ? body.enforcementId.trim() : body.enforcementId;
      let enforcementId: number | null;
      // Without an id the appeal goes to the suspension active now, or to null when there is none.
      // Digits are converted, so "17" and 17 name the same enforcement; at most 12 digits are
      // taken, which Number represents exactly.
      if (given === undefined || given === "") enforcementId = activeSuspension(ctx, user.id)?.id ?? null;
      else if (typeof given === "number" || /^\d{1,12}$/.test(given)) enforcementId = Number(given);
      else throw badRequest("enforcementId names no enforcement.");
      // A null id skips the query and shares the not-found answer with an id that belongs to
      // someone else.
      const owned = enforcementId === null ? undefined : ctx.db.prepare("SELECT id FROM enforcements WHERE id = ? AND user_id = ?").get(enforcementId, user.id);
      if (!owned) throw notFound("There is no enforcement to appeal.", "enforcement_not_found");
      // Allows one open appeal per enforcement. Check and insert run without an await between
      // them, so two requests in the same process cannot both pass; an appeal with another status
      // does not block.
      const pending = ctx.db.prepare("SELECT id FROM appeals WHERE enforcement_id = ? AND status = 'pending'").get(enforcementId);
      if (pending) throw conflict("appeal_pending", "An appeal for this decision is already being reviewed.");
      const result = ctx.db
        .prepare("INSERT INTO appeals (enforcement_id, user_id, details, status, created_at) VALUES (?, ?, ?, 'pending', ?)")
        .run(enforcementId, user.id, details, nowIso());
      // The driver can return the row id as a bigint, which JSON cannot represent, so it is
      // converted to a number.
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
      // Catches names made of spaces only, which meet the schema's minimum length but are empty
      // once trimmed.
      if (displayName === "" || homeCity === "") throw badRequest("Names cannot be blank.");
      if (body.timezone !== undefined && !validTimeZone(body.timezone)) throw badRequest("The time zone is not known.", "invalid_timezone");
      // Omitted fields are bound as null, and COALESCE then leaves their columns alone. A body
      // with only a timezone changes that one column.
      ctx.db
        .prepare("UPDATE users SET locale = COALESCE(?, locale), display_name = COALESCE(?, display_name), home_city = COALESCE(?, home_city), timezone = COALESCE(?, timezone) WHERE id = ?")
        .run(body.locale ?? null, displayName ?? null, homeCity ?? null, body.timezone ?? null, user.id);
      return { user: userRecord(ctx, userById(ctx, user.id)!) };
    },
  );

  app.get("/api/v1/account/export", async (request, reply) => {
    const user = requireUser(ctx, request);
    // Binds the user's id as the sole parameter, so each query below needs exactly one
    // placeholder, whichever column it compares.
    const all = (sql: string) => ctx.db.prepare(sql).all(user.id);
    // Each stored record is a JSON object, of which only the activity member is exported. Text
    // that does not parse would make the whole export fail.
    const activities = (ctx.db.prepare("SELECT record FROM activities WHERE user_id = ? ORDER BY id").all(user.id) as { record: string }[]).map(
      (row) => (JSON.parse(row.record) as { activity: unknown }).activity,
    );
    // The marketing flag is stored as 0 or 1 and turned into a boolean here. A missing training
    // profile is exported as null, while the two settings columns must hold valid JSON.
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
    // The attachment header makes a browser save the answer as a file instead of displaying it.
    return reply.header("content-disposition", 'attachment; filename="velmora-export.json"').send(data);
  });

  app.delete("/api/v1/account", async (request, reply) => {
    const user = requireUser(ctx, request);
    ctx.db.transaction(() => {
      // Crew influence stays with the crew: it belongs to the shared map, not the athlete.
      ctx.db.prepare("DELETE FROM users WHERE id = ?").run(user.id);
    })();
    // Follows the committed deletion, so crew data read from the database at this point no longer
    // counts the athlete's row.
    ctx.territory.crewsChanged();
    return reply.code(204).send();
  });
}
