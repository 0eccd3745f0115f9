// Prints the current rotating pass of a partner venue, as the screen at its counter would show it.
import { optionsFromEnv, resolveConfig } from "./infra/config";
import { openDatabase } from "./infra/db";
import { seedIfEmpty } from "./records/seed";
import { loadSecrets, venuePassFor } from "./infra/security";

const raw = process.argv[2];
if (!raw || !/^\d{1,9}$/.test(raw)) {
  console.error("Usage: npm run venue-pass -- <venueId>");
  process.exit(2);
}
const config = resolveConfig(optionsFromEnv(process.env));
const db = openDatabase(config.dbPath);
try {
  seedIfEmpty(db, config.seedCells);
  const venue = db.prepare("SELECT id, name FROM arenas WHERE id = ? AND partner = 1").get(Number(raw)) as { id: number; name: string } | undefined;
  if (!venue) {
    const partners = db.prepare("SELECT id, name FROM arenas WHERE partner = 1 ORDER BY id").all() as { id: number; name: string }[];
    console.error(`Venue ${raw} is not a partner gym. Partner gyms: ${partners.map((item) => `${item.id} (${item.name})`).join(", ")}`);
    process.exitCode = 1;
  } else {
    const { pass, expiresAt } = venuePassFor(loadSecrets(db, config.secretKey), venue.id);
    console.log(`${venue.name} (venue ${venue.id})`);
    console.log(pass);
    console.log(`valid until ${expiresAt}`);
  }
} finally {
  db.close();
}
