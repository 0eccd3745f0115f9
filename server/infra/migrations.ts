import type { Db, Engine, Executor } from "./executor";

// One schema for both engines, written in the SQL they share. Each entry runs once, in order,
// inside its own transaction; the applied count lives in SQLite's user_version (so an older
// file upgrades in place) or in PostgreSQL's schema_version row.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    date_of_birth TEXT,
    country_code TEXT NOT NULL DEFAULT 'MA',
    timezone TEXT NOT NULL DEFAULT 'UTC',
    locale TEXT NOT NULL DEFAULT 'en',
    home_city TEXT NOT NULL DEFAULT 'Casablanca',
    email_verified_at TEXT,
    terms_version TEXT,
    privacy_version TEXT,
    consent_at TEXT,
    marketing_consent INTEGER NOT NULL DEFAULT 0,
    xp INTEGER NOT NULL DEFAULT 0,
    momentum INTEGER NOT NULL DEFAULT 0,
    privacy_mode TEXT NOT NULL DEFAULT 'crew',
    notifications TEXT NOT NULL DEFAULT '{"crew":true,"challenges":true,"safety":true,"marketing":false}',
    recovery TEXT NOT NULL DEFAULT '{"injuryMode":false,"vacationMode":false}',
    plan TEXT NOT NULL DEFAULT 'free',
    training_profile TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE crews (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    city TEXT NOT NULL,
    motto TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL,
    invite_code TEXT NOT NULL UNIQUE,
    max_members INTEGER NOT NULL DEFAULT 30,
    seed_members INTEGER NOT NULL DEFAULT 0,
    is_city_crew INTEGER NOT NULL DEFAULT 0,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE crew_members (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    crew_id INTEGER NOT NULL REFERENCES crews(id) ON DELETE CASCADE,
    joined_at TEXT NOT NULL
  );
  CREATE INDEX crew_members_crew ON crew_members(crew_id);

  CREATE TABLE cells (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    district TEXT NOT NULL,
    sport TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    size_m REAL NOT NULL,
    polygon TEXT NOT NULL,
    terrain TEXT NOT NULL,
    min_lat REAL NOT NULL, max_lat REAL NOT NULL, min_lng REAL NOT NULL, max_lng REAL NOT NULL
  );

  CREATE TABLE cell_influence (
    cell_id INTEGER NOT NULL REFERENCES cells(id) ON DELETE CASCADE,
    crew_id INTEGER NOT NULL REFERENCES crews(id) ON DELETE CASCADE,
    influence REAL NOT NULL,
    PRIMARY KEY (cell_id, crew_id)
  );

  CREATE TABLE corridors (
    id INTEGER PRIMARY KEY,
    from_lat REAL NOT NULL, from_lng REAL NOT NULL, to_lat REAL NOT NULL, to_lng REAL NOT NULL,
    crew_id INTEGER REFERENCES crews(id) ON DELETE SET NULL,
    sport TEXT NOT NULL,
    influence REAL NOT NULL
  );

  CREATE TABLE arenas (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    district TEXT NOT NULL,
    sport TEXT NOT NULL,
    venue_type TEXT NOT NULL,
    partner INTEGER NOT NULL DEFAULT 0,
    lat REAL NOT NULL,
    lng REAL NOT NULL
  );

  CREATE TABLE matches (
    id INTEGER PRIMARY KEY,
    client_match_id TEXT,
    body_hash TEXT,
    arena_id INTEGER NOT NULL REFERENCES arenas(id),
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    creator_crew_id INTEGER,
    team_a TEXT NOT NULL,
    team_b TEXT NOT NULL,
    score_a INTEGER NOT NULL,
    score_b INTEGER NOT NULL,
    status TEXT NOT NULL,
    confirmed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    confirmed_at TEXT,
    UNIQUE (created_by, client_match_id)
  );

  CREATE TABLE challenges (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    sport TEXT NOT NULL,
    sports TEXT NOT NULL,
    format TEXT NOT NULL,
    metric TEXT NOT NULL,
    progress_unit TEXT NOT NULL,
    target REAL NOT NULL,
    reward_momentum INTEGER NOT NULL,
    sponsor TEXT,
    base_participants INTEGER NOT NULL,
    base_community REAL NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL
  );

  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    client_activity_id TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    sport TEXT NOT NULL,
    source TEXT NOT NULL,
    duration_min REAL NOT NULL,
    distance_km REAL NOT NULL,
    started_at TEXT NOT NULL,
    verified INTEGER NOT NULL,
    xp INTEGER NOT NULL,
    crew_id INTEGER,
    record TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, client_activity_id)
  );
  CREATE INDEX activities_user_time ON activities(user_id, started_at);
  CREATE INDEX activities_time ON activities(started_at);

  CREATE TABLE proofs (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    sport TEXT NOT NULL,
    venue_id INTEGER,
    max_duration_min REAL NOT NULL,
    started_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attested_at TEXT,
    activity_id INTEGER
  );

  CREATE TABLE attestations (
    token_hash TEXT PRIMARY KEY,
    proof_hash TEXT NOT NULL REFERENCES proofs(token_hash) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    distance_km REAL NOT NULL,
    cells TEXT NOT NULL,
    first_at TEXT NOT NULL,
    last_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    activity_id INTEGER
  );

  CREATE TABLE oauth_codes (
    code_hash TEXT PRIMARY KEY,
    client_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    redirect_uri TEXT NOT NULL,
    scope TEXT NOT NULL,
    code_challenge TEXT NOT NULL,
    family_id TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE oauth_tokens (
    id INTEGER PRIMARY KEY,
    access_hash TEXT NOT NULL UNIQUE,
    refresh_hash TEXT NOT NULL UNIQUE,
    client_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    scope TEXT NOT NULL,
    family_id TEXT NOT NULL,
    access_expires_at TEXT NOT NULL,
    refresh_expires_at TEXT NOT NULL,
    rotated_at TEXT,
    revoked_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX oauth_tokens_family ON oauth_tokens(family_id);
  CREATE INDEX oauth_tokens_user ON oauth_tokens(user_id);

  CREATE TABLE email_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE mailbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL COLLATE NOCASE,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    token TEXT NOT NULL,
    link TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );

  CREATE TABLE enforcements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT,
    until TEXT,
    created_at TEXT NOT NULL,
    lifted_at TEXT
  );

  CREATE TABLE appeals (
    id INTEGER PRIMARY KEY,
    enforcement_id INTEGER NOT NULL REFERENCES enforcements(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    details TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE exercises (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    equipment TEXT NOT NULL,
    level TEXT NOT NULL,
    muscle TEXT NOT NULL,
    pattern TEXT NOT NULL,
    cues TEXT NOT NULL
  );

  CREATE TABLE training_weeks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    week_start TEXT NOT NULL,
    source TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, week_start)
  );

  CREATE TABLE training_sessions (
    id TEXT PRIMARY KEY,
    week_id INTEGER NOT NULL REFERENCES training_weeks(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    scheduled_date TEXT NOT NULL,
    title TEXT,
    focus TEXT NOT NULL,
    duration_min INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'planned',
    perceived_effort INTEGER,
    pain_reported INTEGER,
    notes TEXT,
    finished_at TEXT
  );

  CREATE TABLE planned_exercises (
    id TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES training_sessions(id) ON DELETE CASCADE,
    exercise_id INTEGER NOT NULL REFERENCES exercises(id),
    position INTEGER NOT NULL,
    sets INTEGER NOT NULL,
    reps_min INTEGER NOT NULL,
    reps_max INTEGER NOT NULL,
    rest_seconds INTEGER NOT NULL,
    completed_sets INTEGER NOT NULL DEFAULT 0,
    actual_load_kg REAL,
    actual_reps REAL,
    actual_rpe REAL
  );

  CREATE TABLE rewards (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    kind TEXT NOT NULL,
    cost INTEGER NOT NULL
  );

  CREATE TABLE reward_unlocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reward_id INTEGER NOT NULL REFERENCES rewards(id),
    unlocked_at TEXT NOT NULL,
    PRIMARY KEY (user_id, reward_id)
  );
  `,
  `
  CREATE TABLE pending_influence (
    id INTEGER PRIMARY KEY,
    cell_id INTEGER NOT NULL REFERENCES cells(id) ON DELETE CASCADE,
    crew_id INTEGER NOT NULL REFERENCES crews(id) ON DELETE CASCADE,
    amount REAL NOT NULL,
    visible_at TEXT NOT NULL
  );
  CREATE INDEX pending_influence_due ON pending_influence(visible_at);
  `,
  `
  ALTER TABLE attestations ADD COLUMN points_hash TEXT;
  CREATE INDEX attestations_proof ON attestations(proof_hash);
  `,
  `
  ALTER TABLE attestations ADD COLUMN fixes_kept INTEGER;
  ALTER TABLE attestations ADD COLUMN fixes_dropped INTEGER;
  `,
  // Who was in which crew when: a match's other side is judged on it, so a crew hop after
  // the submission cannot make a mate look like an opponent. crew_members stays the current crew.
  `
  CREATE TABLE crew_memberships (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    crew_id INTEGER NOT NULL REFERENCES crews(id) ON DELETE CASCADE,
    joined_at TEXT NOT NULL,
    left_at TEXT
  );
  CREATE INDEX crew_memberships_open ON crew_memberships(user_id, left_at);
  INSERT INTO crew_memberships (user_id, crew_id, joined_at) SELECT user_id, crew_id, joined_at FROM crew_members;
  `,
  // The crews behind a match's two names live beside the match rather than in it: rows stored
  // before sides were crews keep their texts and their old rule.
  `
  CREATE TABLE match_sides (
    match_id INTEGER PRIMARY KEY REFERENCES matches(id) ON DELETE CASCADE,
    team_a_crew_id INTEGER NOT NULL,
    team_b_crew_id INTEGER NOT NULL
  );
  `,
  // Territory waits for a confirmed e-mail address, and one network address claims a cell for few accounts.
  `
  CREATE TABLE withheld_claims (
    activity_id INTEGER PRIMARY KEY REFERENCES activities(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    crew_id INTEGER NOT NULL REFERENCES crews(id) ON DELETE CASCADE,
    cells TEXT NOT NULL,
    amount REAL NOT NULL,
    address_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX withheld_claims_user ON withheld_claims(user_id);
  CREATE TABLE address_claims (
    address_hash TEXT NOT NULL,
    cell_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    claimed_at TEXT NOT NULL
  );
  CREATE INDEX address_claims_cell ON address_claims(address_hash, cell_id, claimed_at);
  `,
  // Device tokens die with the password they were earned with, and an account keeps a few.
  `
  ALTER TABLE users ADD COLUMN credential_generation INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE device_tokens (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nonce TEXT NOT NULL,
    issued_at TEXT NOT NULL,
    PRIMARY KEY (user_id, nonce)
  );
  `,
  // What several instances on one database share: the versions by which each learns that the
  // map, the crews or the bearers changed, and the request budgets. Device tokens are numbered
  // per account, since PostgreSQL has no rowid to order them by.
  `
  CREATE TABLE change_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
  INSERT INTO change_versions (name, version) VALUES ('cells', 0), ('crews', 0), ('bearers', 0);
  ALTER TABLE cells ADD COLUMN version BIGINT NOT NULL DEFAULT 0;
  CREATE INDEX cells_version ON cells(version);
  CREATE TABLE rate_counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at BIGINT NOT NULL);
  CREATE INDEX rate_counters_reset ON rate_counters(reset_at);
  ALTER TABLE device_tokens ADD COLUMN issued_seq INTEGER NOT NULL DEFAULT 0;
  `,
];

/**
 * The few words the engines spell differently. SQLite's INTEGER PRIMARY KEY numbers rows by
 * itself, PostgreSQL needs an identity; SQLite's REAL is a double, PostgreSQL's a single;
 * SQLite's NOCASE collation is made on PostgreSQL from ICU (case-blind, like NOCASE, though
 * ICU also folds letters beyond ASCII).
 */
function forEngine(text: string, engine: Engine): string {
  if (engine === "sqlite") return text;
  return text.replace(/\bid INTEGER PRIMARY KEY\b/g, "id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY").replace(/\bREAL\b/g, "DOUBLE PRECISION");
}

const POSTGRES_SETUP = `
  CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL);
  CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
`;

async function appliedCount(db: Db, tx: Executor): Promise<number> {
  if (db.engine === "sqlite") return (await tx.get<{ user_version: number }>("PRAGMA user_version"))!.user_version;
  const row = await tx.get<{ version: number }>("SELECT version FROM schema_version");
  if (row) return row.version;
  await tx.run("INSERT INTO schema_version (version) VALUES (0)");
  return 0;
}

/** SQLite runs one statement per call; the migrations hold several, separated by `;` at line ends. */
function statementsOf(text: string): string[] {
  return text
    .split(/;\s*\n/)
    .map((part) => part.trim().replace(/;$/, ""))
    .filter((part) => part !== "");
}

export async function migrate(db: Db): Promise<void> {
  if (db.engine === "postgres") {
    await db.transaction(async (tx) => {
      await db.lockForSetup(tx);
      for (const statement of statementsOf(POSTGRES_SETUP)) await tx.run(statement);
    });
  }
  for (;;) {
    const more = await db.transaction(async (tx) => {
      await db.lockForSetup(tx);
      const applied = await appliedCount(db, tx);
      if (applied >= MIGRATIONS.length) return false;
      for (const statement of statementsOf(forEngine(MIGRATIONS[applied], db.engine))) await tx.run(statement);
      if (db.engine === "sqlite") await tx.run(`PRAGMA user_version = ${applied + 1}`);
      else await tx.run("UPDATE schema_version SET version = ?", applied + 1);
      return true;
    });
    if (!more) return;
  }
}
