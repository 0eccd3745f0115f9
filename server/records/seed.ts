import { kvGet, kvSet, nowIso, type Db, type Executor } from "../infra/db";
import { haversineKm, METRES_PER_DEGREE_LAT } from "../infra/geo";
import { ARENAS, CHALLENGES, CITY, CORRIDORS, CREWS, DISTRICTS, EXERCISES, REWARDS, SEED_MATCHES } from "../infra/seed-data";

export const CELL_SIZE_M = 400;
export const DEFAULT_CELL_COUNT = 168;

// A small deterministic generator, so every fresh database holds the same city.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rows for one table, sent a few hundred to a statement: a city of 100,000 cells is seeded in seconds, not minutes. */
class Batch {
  private rows: unknown[][] = [];

  constructor(
    private readonly tx: Executor,
    private readonly head: string,
    private readonly width: number,
  ) {}

  async add(...row: unknown[]): Promise<void> {
    this.rows.push(row);
    if (this.rows.length * this.width >= 6000) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    const tuple = `(${new Array(this.width).fill("?").join(", ")})`;
    const rows = this.rows;
    this.rows = [];
    await this.tx.run(`${this.head} VALUES ${rows.map(() => tuple).join(", ")}`, ...rows.flat());
  }
}

export async function seedIfEmpty(db: Db, cellCount: number | null): Promise<void> {
  if (await kvGet(db, "seeded_at")) return;
  await db.transaction(async (tx) => {
    // Two instances starting on a new database: the second finds the city made.
    await db.lockForSetup(tx);
    if (await kvGet(tx, "seeded_at")) return;
    const now = Date.now();
    const created = nowIso();
    const rand = random(20260714);

    const insertCrew = new Batch(tx, "INSERT INTO crews (id, name, city, motto, color, invite_code, max_members, seed_members, is_city_crew, created_at)", 10);
    for (const [index, crew] of CREWS.entries()) {
      await insertCrew.add(index + 1, crew.name, CITY.name, crew.motto, crew.color, crew.inviteCode, crew.maxMembers, crew.members, crew.cityCrew ? 1 : 0, created);
    }
    await insertCrew.flush();

    // A square grid centred on the city; the northern edge is the coast.
    const count = cellCount ?? DEFAULT_CELL_COUNT;
    const cols = cellCount ? Math.ceil(Math.sqrt(count)) : 14;
    const rows = Math.ceil(count / cols);
    const dLat = CELL_SIZE_M / METRES_PER_DEGREE_LAT;
    const dLng = dLat / Math.cos((CITY.lat * Math.PI) / 180);
    const south = CITY.lat - (rows * dLat) / 2;
    const west = CITY.lng - (cols * dLng) / 2;
    const insertCell = new Batch(tx, "INSERT INTO cells (id, name, district, sport, lat, lng, size_m, polygon, terrain, min_lat, max_lat, min_lng, max_lng)", 13);
    const influences: [number, number, number][] = [];
    const r6 = (value: number) => Math.round(value * 1e6) / 1e6;
    let id = 0;
    for (let row = 0; row < rows && id < count; row += 1) {
      for (let col = 0; col < cols && id < count; col += 1) {
        id += 1;
        const minLat = r6(south + row * dLat);
        const maxLat = r6(minLat + dLat);
        const minLng = r6(west + col * dLng);
        const maxLng = r6(minLng + dLng);
        const lat = r6((minLat + maxLat) / 2);
        const lng = r6((minLng + maxLng) / 2);
        const districtRow = DISTRICTS[Math.min(DISTRICTS.length - 1, Math.floor(((rows - 1 - row) / rows) * DISTRICTS.length))];
        const district = districtRow[Math.min(districtRow.length - 1, Math.floor((col / cols) * districtRow.length))];
        const terrain = row === rows - 1 ? "waterfront" : rand() < 0.12 ? "park" : "urban";
        const sport = terrain === "waterfront" ? (rand() < 0.5 ? "run" : "cycle") : terrain === "park" ? "football" : ["run", "walk", "cycle", "run", "gym"][Math.floor(rand() * 5)];
        const polygon = [
          [minLat, minLng],
          [minLat, maxLng],
          [maxLat, maxLng],
          [maxLat, minLng],
        ];
        await insertCell.add(id, `${district} ${String.fromCharCode(65 + (col % 26))}${row + 1}`, district, sport, lat, lng, CELL_SIZE_M, JSON.stringify(polygon), terrain, minLat, maxLat, minLng, maxLng);
        // Each crew's hold fades with distance from its home; far corners stay open.
        CREWS.forEach((crew, index) => {
          if (crew.cityCrew) return;
          const distance = haversineKm(lat, lng, crew.home[0], crew.home[1]);
          const influence = Math.round(140 - distance * 80 + rand() * 45);
          if (influence > 0) influences.push([id, index + 1, influence]);
        });
      }
    }
    await insertCell.flush();
    const insertInfluence = new Batch(tx, "INSERT INTO cell_influence (cell_id, crew_id, influence)", 3);
    for (const row of influences) await insertInfluence.add(...row);
    await insertInfluence.flush();

    for (const corridor of CORRIDORS) {
      await tx.run(
        "INSERT INTO corridors (from_lat, from_lng, to_lat, to_lng, crew_id, sport, influence) VALUES (?, ?, ?, ?, ?, ?, ?)",
        corridor.from[0], corridor.from[1], corridor.to[0], corridor.to[1], corridor.crew, corridor.sport, corridor.influence,
      );
    }

    for (const arena of ARENAS) {
      await tx.run("INSERT INTO arenas (name, district, sport, venue_type, partner, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)", arena.name, arena.district, arena.sport, arena.venueType, arena.partner ? 1 : 0, arena.lat, arena.lng);
    }

    for (const [index, match] of SEED_MATCHES.entries()) {
      const at = new Date(now - (index + 1) * 86_400_000).toISOString();
      await tx.run(
        "INSERT INTO matches (arena_id, team_a, team_b, score_a, score_b, status, created_at, confirmed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        match.arena, match.teamA, match.teamB, match.scoreA, match.scoreB, match.status, at, at,
      );
    }

    for (const challenge of CHALLENGES) {
      const startsAt = now + challenge.startOffsetDays * 86_400_000;
      await tx.run(
        `INSERT INTO challenges (title, description, sport, sports, format, metric, progress_unit, target, reward_momentum, sponsor,
          base_participants, base_community, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        challenge.title, challenge.description, challenge.sport, JSON.stringify(challenge.sports), challenge.format,
        challenge.metric, challenge.unit, challenge.target, challenge.rewardMomentum, challenge.sponsor,
        challenge.participants, challenge.community, new Date(startsAt).toISOString(),
        new Date(startsAt + challenge.lengthDays * 86_400_000).toISOString(),
      );
    }

    for (const exercise of EXERCISES) {
      await tx.run("INSERT INTO exercises (slug, name, equipment, level, muscle, pattern, cues) VALUES (?, ?, ?, ?, ?, ?, ?)", exercise.slug, exercise.name, exercise.equipment, exercise.level, exercise.muscle, exercise.pattern, JSON.stringify(exercise.cues));
    }

    for (const reward of REWARDS) await tx.run("INSERT INTO rewards (name, description, kind, cost) VALUES (?, ?, ?, ?)", reward.name, reward.description, reward.kind, reward.cost);

    if (tx.engine === "postgres") {
      // Cells and crews were given their ids; numbering of later rows continues after them.
      for (const table of ["cells", "crews"]) await tx.run(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
    }
    await kvSet(tx, "seeded_at", created);
  });
}
