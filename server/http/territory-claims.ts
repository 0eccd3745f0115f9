import type { FastifyRequest } from "fastify";
import { addressMayClaim, forgetAddressClaims, recordAddressClaims, takeWithheldClaims, withholdClaim, type WithheldClaim } from "../records/claim-records";
import type { Context } from "../records/context";
import type { Executor } from "../infra/db";
import { addressOf, effectiveLimits } from "./throttle";

// Who may turn a verified activity into influence. An account claims territory once its
// e-mail address is confirmed: until then a claim waits, and is made when the address is
// confirmed within its proof's window. And one network address claims a cell for a few
// accounts a day, so a farm of accounts behind one address cannot outweigh a crew.

export type ClaimRefusal = "email_unverified" | "address_limit";

export const CLAIM_MESSAGES: Readonly<Record<ClaimRefusal, string>> = {
  email_unverified: "Confirm your e-mail address to claim territory; this activity's cells are credited once it is confirmed.",
  address_limit: "Other accounts on this network already claimed these cells today.",
};

/** The keyed digest a network address is kept under: which address claimed is nobody's business. */
export function claimAddress(ctx: Context, request: FastifyRequest): string {
  return ctx.secrets.digest(`claim-address:${addressOf(request)}`);
}

function addressBudget(ctx: Context) {
  return effectiveLimits(ctx.config.rateLimits).territory.address;
}

/** The cells of `cells` this address may still claim for the account. */
export async function claimableCells(ctx: Context, q: Executor, addressHash: string, userId: number, cells: readonly number[], nowMs = Date.now()): Promise<number[]> {
  const budget = addressBudget(ctx);
  const since = new Date(nowMs - budget.windowMs).toISOString();
  const allowed: number[] = [];
  for (const cell of cells) if (await addressMayClaim(q, addressHash, cell, userId, since, budget.max)) allowed.push(cell);
  return allowed;
}

/** Counts the claim against the address; runs in the transaction that credits it. */
export async function noteClaim(ctx: Context, tx: Executor, addressHash: string, userId: number, cells: readonly number[], nowMs = Date.now()): Promise<void> {
  await forgetAddressClaims(tx, new Date(nowMs - addressBudget(ctx).windowMs).toISOString());
  await recordAddressClaims(tx, addressHash, cells, userId, new Date(nowMs).toISOString());
}

export function withhold(tx: Executor, claim: WithheldClaim): Promise<void> {
  return withholdClaim(tx, claim);
}

/**
 * Makes the claims an account waited with now that its address is confirmed: those whose
 * proof is still open, each cell within the address budget, on the crew the athlete ran for.
 */
export async function releaseWithheldClaims(ctx: Context, userId: number): Promise<void> {
  const now = Date.now();
  const delayed = ctx.config.privacyDelaySeconds > 0;
  const changed = await ctx.db.transaction(async (tx) => {
    const cells: number[] = [];
    for (const claim of await takeWithheldClaims(tx, userId, new Date(now).toISOString())) {
      const allowed = await claimableCells(ctx, tx, claim.addressHash, userId, claim.cells, now);
      if (allowed.length === 0) continue;
      await noteClaim(ctx, tx, claim.addressHash, userId, allowed, now);
      if (delayed) await ctx.territory.schedule(tx, allowed, claim.crewId, claim.amount, new Date(now + ctx.config.privacyDelaySeconds * 1000).toISOString());
      else {
        await ctx.territory.credit(allowed, claim.crewId, claim.amount, tx);
        cells.push(...allowed);
      }
    }
    return cells;
  });
  // Committed: the kept map catches up outside the transaction.
  if (changed.length > 0) await ctx.territory.cellsChanged([...new Set(changed)]);
}
