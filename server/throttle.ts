import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountIdByName } from "./account-records";
import { optionalUser } from "./auth";
import type { Context } from "./context";
import { HttpError } from "./http";

type Limit = { max: number; windowMs: number };

/** What a guessing client is allowed, per address and per account, for each guarded door. */
export const LIMITS = {
  // Login and the authorization form share one budget per account: both take a password.
  signIn: { address: { max: 60, windowMs: 60_000 }, account: { max: 10, windowMs: 5 * 60_000 } },
  passwordReset: { address: { max: 30, windowMs: 60_000 }, account: { max: 10, windowMs: 5 * 60_000 } },
  crewJoin: { address: { max: 60, windowMs: 60_000 }, account: { max: 20, windowMs: 60_000 } },
} satisfies Record<string, { address: Limit; account: Limit }>;

export type ThrottleName = keyof typeof LIMITS;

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
    crewJoin: (request) => {
      try {
        const user = optionalUser(ctx, request);
        return user ? String(user.id) : null;
      } catch {
        return null;
      }
    },
  };
  const made = {} as Record<ThrottleName, Throttle>;
  for (const name of Object.keys(LIMITS) as ThrottleName[]) {
    const limits = LIMITS[name];
    // The account is found once per request: the check and the limiter's key both need it.
    const accounts = new WeakMap<FastifyRequest, string | null>();
    const accountKey = (request: FastifyRequest): string | null => {
      if (!accounts.has(request)) accounts.set(request, accountOf[name](request));
      return accounts.get(request) ?? null;
    };
    const byAddress = app.createRateLimit({
      max: limits.address.max,
      timeWindow: limits.address.windowMs,
      keyGenerator: (request) => `${name}:address:${normalizeIP(request.ip)}`,
    });
    const byAccount = app.createRateLimit({
      max: limits.account.max,
      timeWindow: limits.account.windowMs,
      keyGenerator: (request) => `${name}:account:${accountKey(request)}`,
    });
    const check = async (request: FastifyRequest): Promise<number | null> => {
      const address = await byAddress(request);
      if (!address.isAllowed && address.isExceeded) return Math.max(1, address.ttlInSeconds);
      if (accountKey(request) === null) return null;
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
