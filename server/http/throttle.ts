import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { optionalUser } from "../records/auth";
import type { Context, UserRow } from "../records/context";
import { deviceOf } from "./device-tokens";
import { HttpError } from "../infra/http";
import type { MailKind } from "../records/mail-records";
import { countRequest, forgetClosedWindows, readCount, refundRequest, type Count } from "../records/rate-counters";

export type Limit = { max: number; windowMs: number };
type Budgets = { address?: Limit; account?: Limit; device?: Limit };

const HOUR = 60 * 60_000;

/**
 * What one client is allowed, per address and per account, at each guarded door. These are
 * the defaults; the setting VELMORA_RATE_LIMITS replaces any of them.
 */
export const LIMITS = {
  // Login and the authorization form share one budget per account: both take a password.
  // A device that signed in to the account before spends a budget of its own instead.
  signIn: {
    address: { max: 60, windowMs: 60_000 },
    account: { max: 10, windowMs: 5 * 60_000 },
    device: { max: 10, windowMs: 5 * 60_000 },
  },
  passwordReset: { address: { max: 30, windowMs: 60_000 }, account: { max: 10, windowMs: 5 * 60_000 } },
  // Joining by code and joining the city crew: a guessed code and a crew hop cost the same.
  crewJoin: { address: { max: 60, windowMs: 60_000 }, account: { max: 20, windowMs: 60_000 } },
  // Letters, per kind: one address cannot mail many inboxes, nor many addresses one inbox.
  mail: { address: { max: 20, windowMs: 60 * 60_000 }, account: { max: 5, windowMs: 60 * 60_000 } },
  // A family or a club signs up from one address; a farm of accounts does not get far.
  registration: { address: { max: 20, windowMs: HOUR } },
  matchSubmit: { account: { max: 30, windowMs: HOUR } },
  matchConfirm: { account: { max: 30, windowMs: HOUR } },
  // Accounts one network address may claim a cell for in a day: a household runs together,
  // a farm of accounts cannot outweigh a crew that holds the cell.
  territory: { address: { max: 2, windowMs: 24 * HOUR } },
} satisfies Record<string, Budgets>;

type Limits = typeof LIMITS;

type GuardedName = "passwordReset" | "crewJoin" | "registration" | "matchSubmit" | "matchConfirm";
export type ThrottleName = GuardedName;

/** The budgets in force: the defaults with the configured ones laid over them. */
export function effectiveLimits(overrides: Readonly<Record<string, Limit>>): Limits {
  const limits = Object.fromEntries(Object.entries(LIMITS).map(([name, budgets]) => [name, { ...budgets }])) as Record<string, Record<string, Limit>>;
  for (const [key, limit] of Object.entries(overrides)) {
    const [name, scope] = key.split(".");
    if (!Object.prototype.hasOwnProperty.call(limits, name) || !Object.prototype.hasOwnProperty.call(limits[name], scope ?? "")) {
      const known = Object.entries(LIMITS).flatMap(([door, budgets]) => Object.keys(budgets).map((each) => `${door}.${each}`));
      throw new Error(`VELMORA_RATE_LIMITS names "${key}", which is no budget of this service. Budgets: ${known.join(", ")}.`);
    }
    limits[name][scope] = limit;
  }
  return limits as unknown as Limits;
}

/** Rejects the request with 429 and Retry-After once either budget is spent. */
export type Throttle = {
  /** Seconds to wait, or null when the request may go on; counts the request. */
  check(request: FastifyRequest): Promise<number | null>;
  preHandler(request: FastifyRequest, reply: FastifyReply): Promise<void>;
};

/** One password attempt, counted before the password is checked so that parallel guesses cannot slip past. */
export type SignInAttempt = { wait: number } | { wait: null; succeeded(): Promise<void> };

export type SignInThrottle = {
  /**
   * Spends one attempt from the budget it falls under: the device's own when `deviceToken`
   * is genuine and was issued for `account`, else the address's and the account's (or the
   * typed name's, when no account has it). A success gives the attempt back.
   */
  attempt(request: FastifyRequest, account: UserRow | null, typed: string, deviceToken: unknown): Promise<SignInAttempt>;
};

export type MailBudget = {
  /** Whether a letter may go to `account`; counts it. A spent budget changes nothing in the answer. */
  allowsLetter(request: FastifyRequest, account: UserRow): Promise<boolean>;
  /** 429 once the asking address has asked for too many letters of this kind. */
  preHandler(request: FastifyRequest, reply: FastifyReply): Promise<void>;
};

export function retryMessage(seconds: number): string {
  return `Too many attempts. Wait ${seconds} ${seconds === 1 ? "second" : "seconds"} and try again.`;
}

type Installed = { guarded: Record<GuardedName, Throttle>; signIn: SignInThrottle; mail: Record<MailKind, MailBudget> };
const installed = new WeakMap<FastifyInstance, Installed>();

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

function textField(request: FastifyRequest, ...names: string[]): string | null {
  const body = request.body;
  if (!body || typeof body !== "object") return null;
  for (const name of names) {
    const value = (body as Record<string, unknown>)[name];
    if (typeof value === "string" && value.trim() !== "") return value.trim().toLowerCase();
  }
  return null;
}

/** Seconds to wait when this count went past the limit; null while within it. */
async function spend(limiter: Limiter, request: FastifyRequest): Promise<number | null> {
  const result = await limiter(request);
  return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : null;
}

/** The 429 answer with its Retry-After. */
export function refuse(reply: FastifyReply, wait: number): never {
  reply.header("retry-after", String(wait));
  throw new HttpError(429, "rate_limited", retryMessage(wait));
}

function limiterFor(app: FastifyInstance, limit: Limit, key: (request: FastifyRequest) => string): Limiter {
  return app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: key });
}

/** The client's network address as the budgets count it (an IPv6 client by its /64). */
export const addressOf = (request: FastifyRequest) => normalizeIP(request.ip);

function guardedThrottle(app: FastifyInstance, name: GuardedName, limits: Budgets, accountOf: (request: FastifyRequest) => Promise<string | null>): Throttle {
  // The account is found once per request: the check and the limiter's key both need it.
  const accounts = new WeakMap<FastifyRequest, string | null>();
  const byAddress = limits.address && limiterFor(app, limits.address, (request) => `${name}:address:${addressOf(request)}`);
  const byAccount = limits.account && limiterFor(app, limits.account, (request) => `${name}:account:${accounts.get(request)}`);
  const check = async (request: FastifyRequest): Promise<number | null> => {
    const address = byAddress ? await spend(byAddress, request) : null;
    if (address !== null) return address;
    if (!byAccount) return null;
    if (!accounts.has(request)) accounts.set(request, await accountOf(request));
    if (accounts.get(request) === null) return null;
    return spend(byAccount, request);
  };
  return {
    check,
    async preHandler(request, reply) {
      const wait = await check(request);
      if (wait !== null) refuse(reply, wait);
    },
  };
}

function signInThrottle(app: FastifyInstance, ctx: Context, limits: Limits["signIn"]): SignInThrottle {
  const keys = new WeakMap<FastifyRequest, { account: string; device: string }>();
  const byAddress = limiterFor(app, limits.address, (request) => `signIn:address:${addressOf(request)}`);
  const byAccount = limiterFor(app, limits.account, (request) => `signIn:account:${keys.get(request)?.account}`);
  const byDevice = limiterFor(app, limits.device, (request) => `signIn:device:${keys.get(request)?.device}`);
  return {
    async attempt(request, account, typed, deviceToken) {
      const device = await deviceOf(ctx, deviceToken, account);
      // One account has two names (its address and its user name): both spend one budget.
      const accountKey = account ? `user:${account.id}` : `typed:${typed.trim().toLowerCase()}`;
      keys.set(request, { account: accountKey, device: account && device ? `${account.id}:${device}` : "" });
      // A device that proved itself before spends only its own budget: strangers' guesses,
      // from however many addresses, never lock it out, and its own never lock out others.
      const limiters = device ? [byDevice] : [byAddress, byAccount];
      const spent: Limiter[] = [];
      for (const limiter of limiters) {
        spent.push(limiter);
        const wait = await spend(limiter, request);
        if (wait !== null) return { wait };
      }
      return {
        wait: null,
        async succeeded() {
          // The right password is no guess: the owner signing in often spends nothing.
          for (const limiter of spent) await limiter(request, { refund: true });
        },
      };
    },
  };
}

function mailBudget(app: FastifyInstance, kind: MailKind, limits: Limits["mail"]): MailBudget {
  const accounts = new WeakMap<FastifyRequest, number>();
  const byAddress = limiterFor(app, limits.address, (request) => `mail:${kind}:address:${addressOf(request)}`);
  const byAccount = limiterFor(app, limits.account, (request) => `mail:${kind}:account:${accounts.get(request)}`);
  return {
    async allowsLetter(request, account) {
      accounts.set(request, account.id);
      return (await spend(byAccount, request)) === null;
    },
    async preHandler(request, reply) {
      const wait = await spend(byAddress, request);
      if (wait !== null) refuse(reply, wait);
    },
  };
}

type StoreCallback = (error: Error | null, result?: Count) => void;

/**
 * The budgets' store when several instances share a PostgreSQL database: the counts live in
 * it, so a budget of 10 is 10 across all of them. One process on a SQLite file keeps them in
 * its own memory (the library's store), which spares the file a write per attempt.
 */
function sharedStore(ctx: Context) {
  const digest = (key: string) => ctx.secrets.digest(`rate:${key}`);
  const settle = (work: Promise<Count>, callback: StoreCallback) => {
    work.then((result) => callback(null, result), (error: Error) => callback(error));
  };
  return class SharedStore {
    incr(key: string, callback: StoreCallback, timeWindow: number) {
      settle(countRequest(ctx.db, digest(key), timeWindow), callback);
    }

    read(key: string, callback: StoreCallback) {
      settle(readCount(ctx.db, digest(key)), callback);
    }

    decr(key: string, callback: StoreCallback) {
      settle(refundRequest(ctx.db, digest(key)), callback);
    }

    child() {
      return new SharedStore();
    }
  };
}

const CLOSED_WINDOW_SWEEP_MS = 60_000;

export async function installThrottles(app: FastifyInstance, ctx: Context): Promise<void> {
  if (ctx.db.engine === "postgres") {
    await app.register(rateLimit, { global: false, store: sharedStore(ctx) });
    const sweep = setInterval(() => {
      forgetClosedWindows(ctx.db).catch((error: Error) => ctx.log(`clearing closed budget windows failed: ${error.message}`));
    }, CLOSED_WINDOW_SWEEP_MS);
    sweep.unref();
    app.addHook("onClose", async () => clearInterval(sweep));
  } else {
    await app.register(rateLimit, { global: false });
  }
  const limits = effectiveLimits(ctx.config.rateLimits);
  const signedInAccount = async (request: FastifyRequest): Promise<string | null> => {
    try {
      const user = await optionalUser(ctx, request);
      return user ? String(user.id) : null;
    } catch {
      return null;
    }
  };
  installed.set(app, {
    guarded: {
      // Before the token is looked up there is no account yet; the token itself stands for it.
      passwordReset: guardedThrottle(app, "passwordReset", limits.passwordReset, async (request) => textField(request, "token")),
      crewJoin: guardedThrottle(app, "crewJoin", limits.crewJoin, signedInAccount),
      // Nobody is signed in yet: the address is all there is to count.
      registration: guardedThrottle(app, "registration", limits.registration, async () => null),
      matchSubmit: guardedThrottle(app, "matchSubmit", limits.matchSubmit, signedInAccount),
      matchConfirm: guardedThrottle(app, "matchConfirm", limits.matchConfirm, signedInAccount),
    },
    signIn: signInThrottle(app, ctx, limits.signIn),
    mail: { "password-reset": mailBudget(app, "password-reset", limits.mail), "verify-email": mailBudget(app, "verify-email", limits.mail) },
  });
}

function installedOn(app: FastifyInstance): Installed {
  const found = installed.get(app);
  if (!found) throw new Error("installThrottles must run before the routes are registered.");
  return found;
}

export function throttle(app: FastifyInstance, name: ThrottleName): Throttle {
  return installedOn(app).guarded[name];
}

export function signInThrottleOf(app: FastifyInstance): SignInThrottle {
  return installedOn(app).signIn;
}

export function mailBudgetOf(app: FastifyInstance, kind: MailKind): MailBudget {
  return installedOn(app).mail[kind];
}
