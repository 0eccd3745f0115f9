import { uuid, type Harness } from "./service-harness";

// A jog heading north-east across the demo city: 60 fixes, 10 s apart, ~30 m each.
export function jog(startMs: number, count = 60) {
  return Array.from({ length: count }, (_, i) => ({
    latitude: 33.556 + i * 0.0002,
    longitude: -7.602 + i * 0.0002,
    accuracy: 6,
    timestamp: startMs + i * 10_000,
  }));
}

/** A GPS proof started twelve minutes ago with an attested jog inside it. */
export async function verifiedRun(h: Harness, token: string) {
  const start = await h.api("/verification/start", { token, json: { source: "phone_gps", sport: "run" } });
  expect(start.status).toBe(201);
  const proof = { ...start.body.verification, startedAt: await h.backdateProof(start.body.verification.token, 12) };
  const attest = await h.api("/verification/route-attestation", { token, json: { verificationToken: proof.token, points: jog(Date.parse(proof.startedAt) + 60_000) } });
  return { proof, attest };
}

export function gpsInput(proof: any, attestation: any, overrides: Record<string, unknown> = {}) {
  return {
    clientActivityId: uuid(),
    sport: proof.sport,
    durationMin: 9.5,
    distanceKm: attestation.distanceKm,
    effort: 6,
    source: "phone_gps",
    startedAt: proof.startedAt,
    visibility: "crew",
    verificationToken: proof.token,
    routeAttestationToken: attestation.token,
    ...overrides,
  };
}
