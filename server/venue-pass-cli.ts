// Prints the current rotating pass of a partner venue, as the screen at its counter would show it.
import { optionsFromEnv, resolveConfig } from "./infra/config";
import { openDatabase } from "./infra/db";
import { partnerVenue, partnerVenues } from "./records/arena-records";
import { seedIfEmpty } from "./records/seed";
import { loadSecrets, venuePassFor } from "./infra/security";

async function main(): Promise<void> {
  const raw = process.argv[2];
  if (!raw || !/^\d{1,9}$/.test(raw)) {
    console.error("Usage: npm run venue-pass -- <venueId>");
    process.exit(2);
  }
  const config = resolveConfig(optionsFromEnv(process.env));
  const db = await openDatabase(config);
  try {
    await seedIfEmpty(db, config.seedCells);
    const venue = await partnerVenue(db, Number(raw));
    if (!venue) {
      const partners = await partnerVenues(db);
      console.error(`Venue ${raw} is not a partner gym. Partner gyms: ${partners.map((item) => `${item.id} (${item.name})`).join(", ")}`);
      process.exitCode = 1;
    } else {
      const { pass, expiresAt } = venuePassFor(await loadSecrets(db, config.secretKey), venue.id);
      console.log(`${venue.name} (venue ${venue.id})`);
      console.log(pass);
      console.log(`valid until ${expiresAt}`);
    }
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
