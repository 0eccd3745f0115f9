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

export function proofOf(ctx: Context, userId: number, tokenHash: string): ProofRow | undefined {
  return ctx.db.prepare("SELECT * FROM proofs WHERE token_hash = ? AND user_id = ?").get(tokenHash, userId) as ProofRow | undefined;
}

export function insertProof(ctx: Context, userId: number, tokenHash: string, proof: NewProof): void {
  ctx.db
    .prepare("INSERT INTO proofs (token_hash, user_id, source, sport, venue_id, max_duration_min, started_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
    .run(tokenHash, userId, proof.source, proof.sport, proof.venue_id, proof.max_duration_min, proof.started_at, proof.expires_at);
}

export function attestationOf(ctx: Context, userId: number, tokenHash: string): AttestationRow | undefined {
  return ctx.db.prepare("SELECT * FROM attestations WHERE token_hash = ? AND user_id = ?").get(tokenHash, userId) as AttestationRow | undefined;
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
export function attestationOfProof(ctx: Context, proofHash: string): EarlierAttestation | undefined {
  return ctx.db
    .prepare("SELECT token_hash, distance_km, cells, points_hash, activity_id, fixes_kept, fixes_dropped FROM attestations WHERE proof_hash = ?")
    .get(proofHash) as EarlierAttestation | undefined;
}

/** Gives an unused attestation a new token; false when an activity took it meanwhile. */
export function renewAttestationToken(ctx: Context, oldTokenHash: string, newTokenHash: string, expiresAt: string): boolean {
  const renewed = ctx.db
    .prepare("UPDATE attestations SET token_hash = ?, expires_at = ? WHERE token_hash = ? AND activity_id IS NULL")
    .run(newTokenHash, expiresAt, oldTokenHash);
  return renewed.changes === 1;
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
export function saveAttestation(ctx: Context, attestation: NewAttestation): boolean {
  return ctx.db.transaction(() => {
    const claimed = ctx.db.prepare("UPDATE proofs SET attested_at = ? WHERE token_hash = ? AND attested_at IS NULL").run(nowIso(), attestation.proofHash);
    if (claimed.changes !== 1) return false;
    ctx.db
      .prepare(
        "INSERT INTO attestations (token_hash, proof_hash, user_id, distance_km, cells, first_at, last_at, expires_at, points_hash, fixes_kept, fixes_dropped) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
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
  })();
}

/** Moves the athlete's unused proofs back in time (development only); how many moved. */
export function rewindOpenProofs(ctx: Context, userId: number, minutes: number): number {
  const proofs = ctx.db.prepare("SELECT token_hash, started_at FROM proofs WHERE user_id = ? AND activity_id IS NULL").all(userId) as { token_hash: string; started_at: string }[];
  const move = ctx.db.prepare("UPDATE proofs SET started_at = ? WHERE token_hash = ?");
  ctx.db.transaction(() => {
    for (const proof of proofs) move.run(new Date(Date.parse(proof.started_at) - minutes * 60_000).toISOString(), proof.token_hash);
  })();
  return proofs.length;
}

export function findProof(ctx: Context, user: UserRow, token: string): ProofRow {
  const proof = proofOf(ctx, user.id, ctx.secrets.digest(token));
  if (!proof) throw unprocessable("invalid_proof", "This verification proof is not valid.");
  return proof;
}
