import { nowIso } from "../infra/db";
import type { Context, UserRow } from "./context";
import { unprocessable } from "../infra/http";

export type ProofRow = {
  token_hash: string;
  user_id: number;
  source: string;
  sport: string;
  venue_id: number | null;
  max_duration_min: number;
  started_at: string;
  expires_at: string;
  attested_at: string | null;
  activity_id: number | null;
};

export type AttestationRow = {
  token_hash: string;
  proof_hash: string;
  distance_km: number;
  cells: string;
  first_at: string;
  last_at: string;
  expires_at: string;
  activity_id: number | null;
};

export type NewProof = Omit<ProofRow, "token_hash" | "user_id" | "attested_at" | "activity_id">;

export function proofOf(ctx: Context, userId: number, tokenHash: string): Promise<ProofRow | undefined> {
  return ctx.db.get<ProofRow>("SELECT * FROM proofs WHERE token_hash = ? AND user_id = ?", tokenHash, userId);
}

export async function insertProof(ctx: Context, userId: number, tokenHash: string, proof: NewProof): Promise<void> {
  await ctx.db.run(
    "INSERT INTO proofs (token_hash, user_id, source, sport, venue_id, max_duration_min, started_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    tokenHash, userId, proof.source, proof.sport, proof.venue_id, proof.max_duration_min, proof.started_at, proof.expires_at,
  );
}

export function attestationOf(ctx: Context, userId: number, tokenHash: string): Promise<AttestationRow | undefined> {
  return ctx.db.get<AttestationRow>("SELECT * FROM attestations WHERE token_hash = ? AND user_id = ?", tokenHash, userId);
}

export type EarlierAttestation = {
  token_hash: string;
  distance_km: number;
  cells: string;
  points_hash: string | null;
  activity_id: number | null;
  fixes_kept: number | null;
  fixes_dropped: number | null;
};

/** The attestation already issued for a proof, if any. */
export function attestationOfProof(ctx: Context, proofHash: string): Promise<EarlierAttestation | undefined> {
  return ctx.db.get<EarlierAttestation>("SELECT token_hash, distance_km, cells, points_hash, activity_id, fixes_kept, fixes_dropped FROM attestations WHERE proof_hash = ?", proofHash);
}

/** Gives an unused attestation a new token; false when an activity took it meanwhile. */
export async function renewAttestationToken(ctx: Context, oldTokenHash: string, newTokenHash: string, expiresAt: string): Promise<boolean> {
  return (await ctx.db.run("UPDATE attestations SET token_hash = ?, expires_at = ? WHERE token_hash = ? AND activity_id IS NULL", newTokenHash, expiresAt, oldTokenHash)) === 1;
}

export type NewAttestation = {
  tokenHash: string;
  proofHash: string;
  userId: number;
  distanceKm: number;
  cells: number[];
  firstAt: string;
  lastAt: string;
  expiresAt: string;
  pointsHash: string;
  fixesKept: number;
  fixesDropped: number;
};

/** Marks the proof attested and stores what is kept of its route, in one transaction; false when the proof was attested meanwhile. */
export async function saveAttestation(ctx: Context, attestation: NewAttestation): Promise<boolean> {
  return ctx.db.transaction(async (tx) => {
    const claimed = await tx.run("UPDATE proofs SET attested_at = ? WHERE token_hash = ? AND attested_at IS NULL", nowIso(), attestation.proofHash);
    if (claimed !== 1) return false;
    await tx.run(
        "INSERT INTO attestations (token_hash, proof_hash, user_id, distance_km, cells, first_at, last_at, expires_at, points_hash, fixes_kept, fixes_dropped) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        attestation.tokenHash,
        attestation.proofHash,
        attestation.userId,
        attestation.distanceKm,
        JSON.stringify(attestation.cells),
        attestation.firstAt,
        attestation.lastAt,
        attestation.expiresAt,
        attestation.pointsHash,
        attestation.fixesKept,
        attestation.fixesDropped,
      );
    return true;
  });
}

/** Moves the athlete's unused proofs back in time (development only); how many moved. */
export async function rewindOpenProofs(ctx: Context, userId: number, minutes: number): Promise<number> {
  return ctx.db.transaction(async (tx) => {
    const proofs = await tx.all<{ token_hash: string; started_at: string }>("SELECT token_hash, started_at FROM proofs WHERE user_id = ? AND activity_id IS NULL", userId);
    for (const proof of proofs) await tx.run("UPDATE proofs SET started_at = ? WHERE token_hash = ?", new Date(Date.parse(proof.started_at) - minutes * 60_000).toISOString(), proof.token_hash);
    return proofs.length;
  });
}

/** Moves one proof's start (the test harness stands in for a recording's minutes with it). */
export async function setProofStart(ctx: Context, tokenHash: string, startedAt: string): Promise<void> {
  await ctx.db.run("UPDATE proofs SET started_at = ? WHERE token_hash = ?", startedAt, tokenHash);
}

export async function findProof(ctx: Context, user: UserRow, token: string): Promise<ProofRow> {
  const proof = await proofOf(ctx, user.id, ctx.secrets.digest(token));
  if (!proof) throw unprocessable("invalid_proof", "This verification proof is not valid.");
  return proof;
}
