import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountIdByName } from "./account-records";
import { optionalUser } from "./auth";
import type { Context } from "./context";
import { HttpError } from "./http";

export type Limit = { max: number; windowMs: number };
type Budgets = { address?: Limit; account?: Limit };

const HOUR = 3_600_000;

/**
 * What one client is allowed, per address and per account, at each guarded door. These are
 * the defaults; the setting VELMORA_RATE_LIMITS replaces any of them.
 */
export const LIMITS = {
  // Login and the authorization form share one budget per account: both take a password.
  signIn: { address: { max: 60, windowMs: 60_000 }, account: { max: 10, windowMs: 5 * 60_000 } },
  passwordReset: { address: { max: 30, windowMs: 60_000 }, account: { max: 10, windowMs: 5 * 60_000 } },
  // Joining by code and joining the city crew: a guessed code and a crew hop cost the same.
  crewJoin: { address: { max: 60, windowMs: 60_000 }, account: { max: 20, windowMs: 60_000 } },
  // A family or a club signs up from one address; a farm of accounts does not get far.
  registration: { address: { max: 20, windowMs: HOUR } },
  matchSubmit: { account: { max: 30, windowMs: HOUR } },
  matchConfirm: { account: { max: 30, windowMs: HOUR } },
} satisfies Record<string, Budgets>;

export type ThrottleName = keyof typeof LIMITS;

/** The budgets in force: the defaults with the configured ones laid over them. */
export function effectiveLimits(overrides: Readonly<Record<string, Limit>>): Record<ThrottleName, Budgets> {
  const limits = Object.fromEntries(Object.entries(LIMITS).map(([name, budgets]) => [name, { ...budgets }])) as Record<ThrottleName, Budgets>;
  for (const [key, limit] of Object.entries(overrides)) {
    const [name, scope] = key.split(".");
    if (!Object.prototype.hasOwnProperty.call(limits, name) || (scope !== "address" && scope !== "account")) {
      throw new Error(`VELMORA_RATE_LIMITS names "${key}", which is no budget of this service. Budgets: ${Object.keys(LIMITS).map((n) => `${n}.address, ${n}.account`).join(", ")}.`);
    }
    limits[name as ThrottleName][scope] = limit;
  }
  return limits;
}

/** Rejects the request with 429 and Retry-After once either budget is spent. */
export type Throttle = {
  /** Seconds to wait, or null when the request may go on; counts the request. */
  check(request: FastifyRequest): Promise<number | null>;
  preHandler(request: FastifyRequest, reply: FastifyReply): Promise<void>;
};

export function retryMessage(seconds: number): string {
  return `Too many attempts. Wait ${seconds} ${seconds === 1 ? "second" : "seconds"} and try again.`;
}

const throttles = new WeakMap<FastifyInstance, Record<ThrottleName, Throttle>>();

function textField(request: FastifyRequest, ...names: string[]): string | null {
  const body = request.body;
  if (!body || typeof body !== "object") return null;
  for (const name of names) {
    const value = (body as Record<string, unknown>)[name];
    if (typeof value === "string" && value.trim() !== "") return value.trim().toLowerCase();
  }
  return null;
}

export async function installThrottles(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(rateLimit, { global: false });
  const signedInAccount = (request: FastifyRequest): string | null => {
    try {
      const user = optionalUser(ctx, request);
      return user ? String(user.id) : null;
    } catch {
      return null;
    }
  };
  const limitsInForce = effectiveLimits(ctx.config.rateLimits);
  const accountOf: Record<ThrottleName, (request: FastifyRequest) => string | null> = {
    // One account has two names (its address and its user name): both spend one budget.
    signIn: (request) => {
      const typed = textField(request, "identity", "email");
      if (typed === null) return null;
      const userId = accountIdByName(ctx, typed);
      return userId !== null ? `user:${userId}` : `typed:${typed}`;
    },
    // Before the token is looked up there is no account yet; the token itself stands for it.
    passwordReset: (request) => textField(request, "token"),
    crewJoin: signedInAccount,
    registration: () => null,
    matchSubmit: signedInAccount,
    matchConfirm: signedInAccount,
  };
  const made = {} as Record<ThrottleName, Throttle>;
  for (const name of Object.keys(LIMITS) as ThrottleName[]) {
    const limits = limitsInForce[name];
    // The account is found once per request: the check and the limiter's key both need it.
    const accounts = new WeakMap<FastifyRequest, string | null>();
    const accountKey = (request: FastifyRequest): string | null => {
      if (!accounts.has(request)) accounts.set(request, accountOf[name](request));
      return accounts.get(request) ?? null;
    };
    const byAddress =
      limits.address &&
      app.createRateLimit({
        max: limits.address.max,
        timeWindow: limits.address.windowMs,
        keyGenerator: (request) => `${name}:address:${normalizeIP(request.ip)}`,
      });
    const byAccount =
      limits.account &&
      app.createRateLimit({
        max: limits.account.max,
        timeWindow: limits.account.windowMs,
        keyGenerator: (request) => `${name}:account:${accountKey(request)}`,
      });
    const check = async (request: FastifyRequest): Promise<number | null> => {
      if (byAddress) {
        const address = await byAddress(request);
        if (!address.isAllowed && address.isExceeded) return Math.max(1, address.ttlInSeconds);
      }
      if (!byAccount || accountKey(request) === null) return null;
      const account = await byAccount(request);
      if (!account.isAllowed && account.isExceeded) return Math.max(1, account.ttlInSeconds);
      return null;
    };
    made[name] = {
      check,
      async preHandler(request, reply) {
        const wait = await check(request);
        if (wait === null) return;
        reply.header("retry-after", String(wait));
        throw new HttpError(429, "rate_limited", retryMessage(wait));
      },
    };
  }
  throttles.set(app, made);
}

export function throttle(app: FastifyInstance, name: ThrottleName): Throttle {
  const found = throttles.get(app);
  if (!found) throw new Error("installThrottles must run before the routes are registered.");
  return found[name];
}
