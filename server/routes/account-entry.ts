import type { FastifyInstance } from "fastify";
import { accountTaken, confirmEmail, findUserByIdentity, insertAccount, resetPassword, userByEmail, verifyAccountPassword } from "../records/account-records";
import { activeSuspension, DEFAULT_SCOPES, issueTokens, optionalUser } from "../records/auth";
import { bootstrapRecord } from "../domain/activity-stats";
import type { Context, UserRow } from "../records/context";
import { badRequest, conflict, HttpError, S } from "../infra/http";
import { deviceTokenAfterSignIn } from "../http/device-tokens";
import { releaseWithheldClaims } from "../http/territory-claims";
import { mailToken } from "../records/mail-records";
import { hashPassword } from "../infra/security";
import { mailBudgetOf, refuse, signInThrottleOf, throttle } from "../http/throttle";
import { legalVersions, LOCALES, userRecord, validTimeZone } from "../records/users";
import { contentLanguage } from "../infra/seed-translations";

export const NATIVE_CLIENT_ID = "velmora-native";
const MIN_PASSWORD = 12;
// Tokens are pasted by hand: an overlong paste is just a wrong token, which the screens recognise by its code.
const MAX_PASTED_TOKEN = 4096;

function validBirthDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text && date.getTime() < Date.now() && date.getUTCFullYear() >= 1900;
}

const MIN_AGE_YEARS = 13;

/** Whether the athlete has had their 13th birthday (by the calendar date in UTC). */
function oldEnough(dateOfBirth: string, now = new Date()): boolean {
  const limit = new Date(Date.UTC(now.getUTCFullYear() - MIN_AGE_YEARS, now.getUTCMonth(), now.getUTCDate()));
  return dateOfBirth <= limit.toISOString().slice(0, 10);
}

async function sessionAnswer(ctx: Context, user: UserRow) {
  const tokens = await issueTokens(ctx, user.id, NATIVE_CLIENT_ID, DEFAULT_SCOPES);
  return {
    ok: true,
    authenticated: true,
    token: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    tokenType: "Bearer",
    expiresIn: tokens.expiresIn,
    user: await userRecord(ctx, user),
  };
}

async function accountAccess(ctx: Context, user: UserRow) {
  const suspension = await activeSuspension(ctx, user.id);
  return {
    suspended: suspension !== null,
    enforcementId: suspension?.id ?? null,
    reason: suspension?.reason ?? null,
    until: suspension?.until ?? null,
  };
}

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

export function registerAccountEntry(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/bootstrap", async (request) => {
    const user = await optionalUser(ctx, request);
    const legal = await legalVersions(ctx);
    if (!user) return { authenticated: false, features: { legal } };
    return {
      authenticated: true,
      user: await userRecord(ctx, user),
      ...(await bootstrapRecord(ctx, user, contentLanguage(request, user))),
      features: { legal },
      accountAccess: await accountAccess(ctx, user),
    };
  });

  app.post("/api/v1/auth/register", { schema: { body: registerSchema }, preHandler: throttle(app, "registration").preHandler }, async (request, reply) => {
    if (!ctx.config.registrationOpen) throw new HttpError(403, "registration_closed", "Registration is closed right now.");
    const body = request.body as RegisterBody;
    const displayName = body.displayName.trim();
    const username = body.username.trim();
    const email = body.email.trim();
    if (displayName === "") throw badRequest("Enter a display name.", "invalid_display_name");
    if (displayName.length > 60) throw badRequest("Enter a display name of at most 60 characters.", "invalid_display_name");
    if (!/^[A-Za-z0-9_.-]{3,30}$/.test(username)) {
      throw badRequest("A user name has 3 to 30 letters, digits, dots, dashes or underscores.", "invalid_username");
    }
    if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest("Enter a valid e-mail address.", "invalid_email");
    if (body.password.length < MIN_PASSWORD) throw badRequest("Use at least 12 characters for the password.", "weak_password");
    if (!body.acceptTerms || !body.acceptPrivacy) throw badRequest("Accept the terms and the privacy policy to continue.", "consent_required");
    const legal = await legalVersions(ctx);
    if (body.termsVersion !== legal.termsVersion || body.privacyVersion !== legal.privacyVersion) {
      throw conflict("legal_version_mismatch", "The terms changed while you were signing up. Reload and accept the current version.");
    }
    const dateOfBirth = (body.dateOfBirth ?? "").trim();
    if (dateOfBirth !== "" && !validBirthDate(dateOfBirth)) throw badRequest("This is not a date of birth: write a real date as YYYY-MM-DD.", "invalid_date_of_birth");
    if (dateOfBirth !== "" && !oldEnough(dateOfBirth)) throw badRequest("You must be at least 13 years old to create an account.", "too_young");
    const countryCode = (body.countryCode ?? "MA").trim().toUpperCase();
    if (!/^[A-Z]{2}$/.test(countryCode)) throw badRequest("The country code has two letters.", "invalid_country");
    // The zone only places week boundaries; a device zone name we do not know must not block the sign-up.
    const given = (body.timezone ?? "").trim();
    const timezone = given !== "" && validTimeZone(given) ? given : "UTC";
    const locale = LOCALES.includes(body.locale ?? "en") ? (body.locale ?? "en") : "en";
    const taken = await accountTaken(ctx, email, username);
    if (taken) {
      throw taken.sameEmail
        ? conflict("email_taken", "An account with this e-mail already exists. Sign in or reset the password.")
        : conflict("username_taken", "This user name is taken.");
    }
    const passwordHash = await hashPassword(body.password, ctx.config.passwordCost);
    const user = await insertAccount(ctx, {
      email,
      username,
      displayName,
      passwordHash,
      dateOfBirth: dateOfBirth || null,
      countryCode,
      timezone,
      locale,
      legal,
      marketingConsent: body.marketingConsent === true,
    });
    if (!user) throw conflict("account_exists", "This e-mail or user name is already registered.");
    await mailToken(ctx, user, "verify-email");
    // A token pair, like the token endpoint's answer: never kept by a cache.
    return reply.code(201).header("cache-control", "no-store").send(await sessionAnswer(ctx, user));
  });

  const signIn = signInThrottleOf(app);
  app.post(
    "/api/v1/auth/login",
    // A device token that is not one of ours is ignored, never refused: the sign-in falls back to the common budgets.
    { schema: { body: S.obj({ identity: S.text(0, 400), email: S.text(0, 400), password: S.text(0, 1024), deviceToken: S.text(0, MAX_PASTED_TOKEN) }, ["password"]) } },
    async (request, reply) => {
      const body = request.body as { identity?: string; email?: string; password: string; deviceToken?: string };
      const identity = (body.identity ?? "").trim() || (body.email ?? "").trim();
      if (identity === "" || body.password === "") throw badRequest("Enter your e-mail or user name and your password.");
      const account = await findUserByIdentity(ctx, identity);
      const attempt = await signIn.attempt(request, account, identity, body.deviceToken);
      if (attempt.wait !== null) refuse(reply, attempt.wait);
      const user = await verifyAccountPassword(ctx, account, body.password);
      if (!user) throw new HttpError(401, "invalid_credentials", "Invalid e-mail, user name or password.");
      await attempt.succeeded();
      // The device keeps its token while it is genuine, so its budget stays its own.
      const deviceToken = await deviceTokenAfterSignIn(ctx, body.deviceToken, user);
      return reply.header("cache-control", "no-store").send({ ...(await sessionAnswer(ctx, user)), deviceToken });
    },
  );

  // Past an account's budget of letters the answer stays the same: it must not tell whether the account exists.
  const resetMail = mailBudgetOf(app, "password-reset");
  app.post("/api/v1/auth/password-reset/request", { schema: { body: S.obj({ email: S.text(1, 400) }, ["email"]) }, preHandler: resetMail.preHandler }, async (request, reply) => {
    const email = (request.body as { email: string }).email.trim();
    const user = await userByEmail(ctx, email);
    if (user && (await resetMail.allowsLetter(request, user))) await mailToken(ctx, user, "password-reset");
    return reply.code(202).send({ ok: true, message: "If an account uses this e-mail, a reset link is on its way." });
  });

  app.post(
    "/api/v1/auth/password-reset/confirm",
    { schema: { body: S.obj({ token: S.text(1, MAX_PASTED_TOKEN), password: S.text(0, 1024) }, ["token", "password"]) }, preHandler: throttle(app, "passwordReset").preHandler },
    async (request) => {
      const body = request.body as { token: string; password: string };
      if (body.password.length < MIN_PASSWORD) throw badRequest("Use at least 12 characters for the password.", "weak_password");
      const passwordHash = await hashPassword(body.password, ctx.config.passwordCost);
      const userId = await resetPassword(ctx, body.token.trim(), passwordHash);
      if (userId === null) throw badRequest("This reset link is invalid or has expired.", "invalid_token");
      return { ok: true };
    },
  );

  const verifyMail = mailBudgetOf(app, "verify-email");
  app.post("/api/v1/auth/verify-email/request", { schema: { body: S.obj({ email: S.text(0, 400) }) }, preHandler: verifyMail.preHandler }, async (request, reply) => {
    const signedIn = await optionalUser(ctx, request);
    const email = ((request.body as { email?: string } | undefined)?.email ?? "").trim();
    // With neither a session nor an address there is nobody to mail: answering
    // "on its way" would tell the athlete a link was sent when none was.
    if (!signedIn && !email) throw badRequest("Sign in or give the address to confirm, then ask again.", "email_required");
    const user = signedIn ?? await userByEmail(ctx, email) ?? null;
    if (user && user.email_verified_at === null && (await verifyMail.allowsLetter(request, user))) await mailToken(ctx, user, "verify-email");
    return reply.code(202).send({ ok: true, message: "If the address still needs confirming, a new link is on its way." });
  });

  app.post("/api/v1/auth/verify-email/confirm", { schema: { body: S.obj({ token: S.text(1, MAX_PASTED_TOKEN) }, ["token"]) } }, async (request) => {
    const token = (request.body as { token: string }).token.trim();
    const userId = await confirmEmail(ctx, token);
    if (userId === null) throw badRequest("This confirmation link is invalid or has expired.", "invalid_token");
    await releaseWithheldClaims(ctx, userId);
    return { ok: true, verified: true };
  });
}
