import type { FastifyInstance } from "fastify";
import { isPartnerVenue } from "../records/arena-records";
import { attestProofRoute, GPS_SPORTS, GYM_SPORTS, type RawPoint } from "../domain/attestation";
import { requireActiveUser } from "../records/auth";
import { digestRawBody, routeFingerprint, sameRoute } from "../http/route-digest";
import type { Context } from "../records/context";
import { badRequest, conflict, S, unprocessable } from "../infra/http";
import { checkVenuePass, randomToken } from "../infra/security";
import { useAsciiAwareJsonParser } from "../http/json-body";
import { findProof, insertProof, type NewProof } from "../records/verification-records";

const GPS_PROOF_MAX_MIN = 240;
const GYM_PROOF_MAX_MIN = 180;

function proofRecord(token: string, proof: NewProof) {
  return {
    source: proof.source,
    sport: proof.sport,
    token,
    routeAttestationRequired: proof.source === "phone_gps",
    venueId: proof.venue_id,
    maxVerifiedDurationMin: proof.max_duration_min,
    startedAt: proof.started_at,
    expiresAt: proof.expires_at,
  };
}

const pointSchema = S.obj(
  {
    latitude: S.num(-90, 90),
    longitude: S.num(-180, 180),
    accuracy: S.num(0, 10000),
    timestamp: { anyOf: [{ type: "number" }, { type: "string", maxLength: 40 }] },
  },
  ["latitude", "longitude", "accuracy", "timestamp"],
);

export function registerVerification(app: FastifyInstance, ctx: Context): void {
  app.post(
    "/api/v1/verification/start",
    {
      schema: {
        body: S.obj({ source: S.enumOf(["phone_gps", "gym_qr"]), sport: S.text(1, 40), venuePass: S.text(0, 2048) }, ["source", "sport"]),
      },
    },
    async (request, reply) => {
      const user = await requireActiveUser(ctx, request);
      const body = request.body as { source: string; sport: string; venuePass?: string };
      const now = Date.now();
      let venueId: number | null = null;
      let maxMin = GPS_PROOF_MAX_MIN;
      if (body.source === "phone_gps") {
        if (!(GPS_SPORTS as readonly string[]).includes(body.sport)) throw badRequest("This sport is not supported by outdoor GPS verification.", "unsupported_sport");
      } else {
        if (!(GYM_SPORTS as readonly string[]).includes(body.sport)) throw badRequest("This sport is not supported by partner-gym verification.", "unsupported_sport");
        const pass = (body.venuePass ?? "").trim();
        if (pass === "") throw badRequest("Scan or paste the venue pass shown at the partner gym.", "venue_pass_required");
        venueId = checkVenuePass(ctx.secrets, pass, now);
        if (venueId === null || !await isPartnerVenue(ctx, venueId)) throw unprocessable("invalid_venue_pass", "This venue pass is not valid or has expired.");
        maxMin = GYM_PROOF_MAX_MIN;
      }
      const token = randomToken();
      const proof = {
        source: body.source,
        sport: body.sport,
        venue_id: venueId,
        max_duration_min: maxMin,
        started_at: new Date(now).toISOString(),
        expires_at: new Date(now + (maxMin + 30) * 60_000).toISOString(),
      };
      await insertProof(ctx, user.id, ctx.secrets.digest(token), proof);
      return reply.code(201).send({ verification: proofRecord(token, proof) });
    },
  );

  // Its own scope, for a JSON parser that reads a 20,000-point body faster.
  void app.register(async (scope) => {
    useAsciiAwareJsonParser(scope);
    scope.post(
      "/api/v1/verification/route-attestation",
      {
        schema: {
          body: S.obj({ verificationToken: S.text(1, 200), points: { type: "array", minItems: 2, maxItems: 20000, items: pointSchema } }, ["verificationToken", "points"]),
        },
        bodyLimit: 8 * 1024 * 1024,
        preParsing: digestRawBody,
      },
      async (request, reply) => {
        const user = await requireActiveUser(ctx, request);
        const body = request.body as { verificationToken: string; points: RawPoint[] };
        const identity = {
          fingerprint: () => routeFingerprint(ctx, request, body.points),
          matches: (stored: string | null) => sameRoute(ctx, stored, request, body.points),
        };
        const proof = await findProof(ctx, user, body.verificationToken);
        if (proof.source !== "phone_gps") throw unprocessable("proof_mismatch", "This proof does not take a route.");
        if (proof.activity_id !== null) throw conflict("proof_used", "This proof already has an attested route.");
        if (Date.parse(proof.expires_at) <= Date.now()) throw unprocessable("proof_expired", "This verification proof has expired.");
        return reply.code(201).send({ attestation: await attestProofRoute(ctx, user.id, proof, body.points, identity) });
      },
    );
  });
}
