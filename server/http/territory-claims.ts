import type { FastifyRequest } from "fastify";
import { addressMayClaim, forgetAddressClaims, recordAddressClaims, takeWithheldClaims, withholdClaim, type WithheldClaim } from "../records/claim-records";
import type { Context } from "../records/context";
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
export function claimableCells(ctx: Context, addressHash: string, userId: number, cells: readonly number[], nowMs = Date.now()): number[] {
  const budget = addressBudget(ctx);
  const since = new Date(nowMs - budget.windowMs).toISOString();
  return cells.filter((cell) => addressMayClaim(ctx, addressHash, cell, userId, since, budget.max));
}

/** Counts the claim against the address; runs in the transaction that credits it. */
export function noteClaim(ctx: Context, addressHash: string, userId: number, cells: readonly number[], nowMs = Date.now()): void {
  forgetAddressClaims(ctx, new Date(nowMs - addressBudget(ctx).windowMs).toISOString());
  recordAddressClaims(ctx, addressHash, cells, userId, new Date(nowMs).toISOString());
}

export function withhold(ctx: Context, claim: WithheldClaim): void {
  withholdClaim(ctx, claim);
}

/**
 * Makes the claims an account waited with now that its address is confirmed: those whose
 * proof is still open, each cell within the address budget, on the crew the athlete ran for.
 */
export function releaseWithheldClaims(ctx: Context, userId: number): void {
  const now = Date.now();
  const delayed = ctx.config.privacyDelaySeconds > 0;
  const changed = ctx.db.transaction(() => {
    const cells: number[] = [];
    for (const claim of takeWithheldClaims(ctx, userId, new Date(now).toISOString())) {
      const allowed = claimableCells(ctx, claim.addressHash, userId, claim.cells, now);
      if (allowed.length === 0) continue;
      noteClaim(ctx, claim.addressHash, userId, allowed, now);
      if (delayed) ctx.territory.schedule(allowed, claim.crewId, claim.amount, new Date(now + ctx.config.privacyDelaySeconds * 1000).toISOString());
      else {
        ctx.territory.credit(allowed, claim.crewId, claim.amount);
        cells.push(...allowed);
      }
    }
    return cells;
  })();
  if (changed.length > 0) ctx.territory.cellsChanged([...new Set(changed)]);
}
