/*
 * Checks the HTTP API and the web serving around it on a running test server: error bodies,
 * accounts, crews and matches, the data behind the screens, training weeks, static files and
 * browser origins. Tests register their own athletes and then act through requests, reading mail
 * and switching state through the /dev endpoints. They share one harness, so server-wide changes
 * such as the legal version bump outlive the test that makes them, and order matters there. The
 * last group starts a second harness because its settings are fixed at start-up.
 */
import fs from "node:fs";
import path from "node:path";
import { startHarness, uuid, type Harness } from "./test/harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("problems", () => {
  // The table is built before beforeAll runs, so its rows can't use `h`. The one-point route also
  // carries a made-up token, yet expects 400 and not the 422 of an invalid proof: the body's shape
  // is judged first. A duration of "5" is refused, not converted to a number.
  it.each([
    ["a registration without a password", "/auth/register", { email: "a@b.co" }],
    ["an activity with a malformed id", "/activities", { clientActivityId: "nope", sport: "run", durationMin: 5, distanceKm: 1, effort: 3, source: "manual", startedAt: "2026-01-01T00:00:00Z" }],
    ["an activity with a string duration", "/activities", { clientActivityId: uuid(), sport: "run", durationMin: "5", distanceKm: 1, effort: 3, source: "manual", startedAt: "2026-01-01T00:00:00Z" }],
    ["a match without scores", "/matches", { clientMatchId: uuid(), arenaId: 4, teamA: "A", teamB: "B", scoreA: null, scoreB: 2 }],
    ["an unknown privacy mode", "/settings", { privacy: { mode: "everyone" } }],
    ["an unknown plan", "/subscription", { plan: "gold" }],
    ["a route of one point", "/verification/route-attestation", { verificationToken: "x", points: [{ latitude: 1, longitude: 1, accuracy: 1, timestamp: 1 }] }],
    ["a body that is a list", "/crews/join", [1, 2]],
    ["a confirmation whose body is a list", "/matches/1/confirm", ["confirmed"]],
  ])("answers %s with 400 and a problem body", async (_name, pathname, json) => {
    const athlete = await h.register();
    const response = await h.api(pathname, { token: athlete.token, json });
    expect(response.status).toBe(400);
    // toEqual, unlike toMatchObject, fails on extra keys, so a problem body consists of a code and
    // a message and nothing more.
    expect(response.body.error).toEqual({ code: expect.any(String), message: expect.any(String) });
  });

  it("answers broken JSON with 400 and unknown paths with a 404 problem", async () => {
    // The broken text goes out through `body`, unserialised, which is why the method and content
    // type are spelled out here, unlike in the calls that pass `json`.
    const broken = await h.api("/auth/login", { body: "{oops", headers: { "content-type": "application/json" }, method: "POST" });
    expect(broken.status).toBe(400);
    expect(broken.body.error.code).toBe("invalid_json");
    const missing = await h.api("/no-such-thing");
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ error: { code: "not_found", message: expect.any(String) } });
  });

  // /bootstrap answers visitors who send no credentials, so including it shows that a bad header
  // is refused and not quietly treated as an anonymous visit.
  it.each([["an unknown bearer", "Bearer not-a-token"], ["a malformed header", "Basic abc"]])("refuses %s with 401", async (_name, header) => {
    for (const pathname of ["/bootstrap", "/crews", "/world"]) {
      const response = await h.api(pathname, { headers: { authorization: header } });
      expect(response.status).toBe(401);
    }
  });

  it("needs a session for signed-in operations", async () => {
    expect((await h.api("/crews")).status).toBe(401);
  });
});

describe("accounts", () => {
  it("answers the public bootstrap with the legal versions only", async () => {
    const response = await h.api("/bootstrap");
    // The exact comparison keeps any other field out of the anonymous answer. These version
    // strings hold only until the consent test further down bumps them on the shared server, so
    // this test has to run before that one.
    expect(response.body).toEqual({ authenticated: false, features: { legal: { termsVersion: "2026-07-14", privacyVersion: "2026-07-14" } } });
  });

  it("signs in by e-mail or user name with a refreshable pair", async () => {
    const athlete = await h.register();
    // The user name is sent in both fields, so the `email` field must accept a value that isn't an
    // address.
    const byName = await h.api("/auth/login", { json: { identity: athlete.user.username, email: athlete.user.username, password: athlete.password } });
    expect(byName.body).toMatchObject({ ok: true, authenticated: true, token: expect.any(String), refreshToken: expect.any(String) });
    // The response carries tokens, and no-store keeps browsers and proxies from saving a copy of
    // them.
    expect(byName.headers.get("cache-control")).toBe("no-store");
    // Refreshing is a form post in the OAuth style, with grant_type and client_id, not a JSON call
    // like the login.
    const refreshed = await h.form("/o/token/", { grant_type: "refresh_token", client_id: "velmora-native", refresh_token: byName.body.refreshToken, scope: "read write" });
    expect(refreshed.status).toBe(200);
    const wrong = await h.api("/auth/login", { json: { identity: athlete.email, email: athlete.email, password: "not the password" } });
    expect(wrong.status).toBe(401);
    expect(wrong.body.error.code).toBe("invalid_credentials");
  });

  it("gives a new athlete an empty record", async () => {
    const athlete = await h.register();
    const boot = await h.api("/bootstrap", { token: athlete.token });
    // toMatchObject ignores extra object keys but compares arrays in full, so `recentActivities:
    // []` really demands an empty list.
    expect(boot.body).toMatchObject({
      authenticated: true,
      user: { id: athlete.user.id, consentRequired: false, locale: "en", level: 1, momentum: 0, emailVerified: false },
      stats: { totalActivities: 0, weeklySessions: 0, weeklyMinutes: 0, weeklyDistanceKm: 0 },
      accountAccess: { suspended: false, enforcementId: null, reason: null, until: null },
      recentActivities: [],
    });
    expect(boot.body.challenges.length).toBeGreaterThan(0);
  });

  it("refuses a taken e-mail", async () => {
    const athlete = await h.register();
    // The register helper rejects when the server refuses, with the status in its message, so the
    // 409 is matched in the error text.
    await expect(h.register({ email: athlete.email })).rejects.toThrow(/409/);
  });

  it("confirms the e-mail with the mailed single-use token", async () => {
    const athlete = await h.register();
    // The address is new, so the letter sent at registration is the one found here. Confirming
    // needs no bearer: the mailed token alone identifies the account, and it works once.
    const [letter] = (await h.api(`/dev/mailbox?to=${encodeURIComponent(athlete.email)}`)).body.messages;
    expect(letter).toMatchObject({ kind: "verify-email", link: `${h.url}/verify-email?token=${letter.token}` });
    expect((await h.api("/auth/verify-email/confirm", { json: { token: letter.token } })).body).toMatchObject({ verified: true });
    const reuse = await h.api("/auth/verify-email/confirm", { json: { token: letter.token } });
    expect(reuse.status).toBe(400);
    expect(reuse.body.error.code).toBe("invalid_token");
    expect((await h.api("/bootstrap", { token: athlete.token })).body.user.emailVerified).toBe(true);
  });

  it("resends a confirmation only to someone it can name", async () => {
    const athlete = await h.register();
    const letters = async () => (await h.api(`/dev/mailbox?to=${encodeURIComponent(athlete.email)}`)).body.messages.length;
    // Registration has already sent a letter, so the later check is for one more than this count.
    const before = await letters();
    const anonymous = await h.api("/auth/verify-email/request", { json: {} });
    expect(anonymous.status).toBe(400);
    expect(anonymous.body.error.code).toBe("email_required");
    // An address without an account gets the same 202 as a real one, so the status doesn't reveal
    // who is registered. With a bearer, the next call may leave the address out, since the session
    // names the athlete.
    expect((await h.api("/auth/verify-email/request", { json: { email: "nobody@example.test" } })).status).toBe(202);
    expect((await h.api("/auth/verify-email/request", { token: athlete.token, json: {} })).status).toBe(202);
    expect(await letters()).toBe(before + 1);
  });

  it("resets a password once, ends old sessions, and answers alike for unknown addresses", async () => {
    const athlete = await h.register();
    const known = await h.api("/auth/password-reset/request", { json: { email: athlete.email } });
    const unknown = await h.api("/auth/password-reset/request", { json: { email: "nobody@example.com" } });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    // The mailbox also holds the confirmation letter from registration, so the reset letter has to
    // be picked by its kind.
    const letter = (await h.api(`/dev/mailbox?to=${encodeURIComponent(athlete.email)}`)).body.messages.find((m: any) => m.kind === "password-reset");
    expect(letter.link).toBe(`${h.url}/reset-password?token=${letter.token}`);
    expect((await h.api("/auth/password-reset/confirm", { json: { token: letter.token, password: "a brand new secret" } })).status).toBe(200);
    // The bearer was issued before the reset; it must stop working as soon as the new password is
    // set, so that old sessions don't survive the change.
    expect((await h.api("/bootstrap", { token: athlete.token })).status).toBe(401);
    const again = await h.api("/auth/password-reset/confirm", { json: { token: letter.token, password: "another new secret" } });
    expect(again.body.error.code).toBe("invalid_token");
    const login = await h.api("/auth/login", { json: { identity: athlete.email, email: athlete.email, password: "a brand new secret" } });
    expect(login.status).toBe(200);
  });

  // 300 characters must lead to the same invalid_token code as a used token, not to a general
  // complaint about the body. The reset row carries an acceptable password so that the token is
  // the sole problem.
  it.each([
    ["reset", "/auth/password-reset/confirm", { password: "long enough secret" }],
    ["e-mail confirmation", "/auth/verify-email/confirm", {}],
  ])("treats an overlong pasted %s token as an invalid token", async (_name, pathname, rest) => {
    const response = await h.api(pathname, { json: { token: "x".repeat(300), ...rest } });
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe("invalid_token");
  });

  it("signs up a phone whose time-zone name is unknown here, placing its weeks in UTC", async () => {
    const athlete = await h.register({ timezone: "Mars/Olympus_Mons" });
    // Registration succeeds despite the unknown name, and the athlete's stored zone is the
    // fallback, not the text that was sent.
    expect(athlete.user.timezone).toBe("UTC");
  });

  it("asks everyone for consent after new legal versions and clears it on acceptance", async () => {
    const athlete = await h.register();
    // The bump acts on the whole server, and its answer has the same two fields as features.legal.
    // That is why it can be compared directly and spread into the consent body below.
    const versions = (await h.api("/dev/legal/bump", { method: "POST" })).body;
    const boot = (await h.api("/bootstrap", { token: athlete.token })).body;
    expect(boot.user.consentRequired).toBe(true);
    expect(boot.features.legal).toEqual(versions);
    // Accepting the earlier versions is a conflict even with both boxes ticked: consent counts for
    // the versions named in the request, and these have to be the current ones.
    const stale = await h.api("/account/consent", { token: athlete.token, json: { acceptTerms: true, acceptPrivacy: true, termsVersion: "2026-07-14", privacyVersion: "2026-07-14" } });
    expect(stale.status).toBe(409);
    const accepted = await h.api("/account/consent", { token: athlete.token, json: { acceptTerms: true, acceptPrivacy: true, ...versions } });
    expect(accepted.status).toBe(200);
    expect((await h.api("/bootstrap", { token: athlete.token })).body.user.consentRequired).toBe(false);
  });

  it("suspends through the development switch and takes one appeal", async () => {
    const athlete = await h.register();
    const until = new Date(Date.now() + 86_400_000).toISOString();
    const { enforcementId } = (await h.api("/dev/accounts/suspend", { json: { email: athlete.email, reason: "Spoofed GPS", until } })).body;
    const access = (await h.api("/bootstrap", { token: athlete.token })).body.accountAccess;
    // A suspended athlete can still read the bootstrap, which is how the app learns the reason,
    // the end and the enforcementId an appeal needs. Joining a crew is refused with 403, while the
    // appeal endpoints stay open.
    expect(access).toEqual({ suspended: true, enforcementId, reason: "Spoofed GPS", until });
    expect((await h.api("/crews/join-city", { token: athlete.token, json: {} })).status).toBe(403);
    // Thirteen characters with the spaces, nine without. The refused text leaves nothing behind,
    // as the single appeal listed at the end shows.
    const short = await h.api("/account/moderation-appeals", { token: athlete.token, json: { enforcementId, details: "  too short  " } });
    expect(short.status).toBe(400);
    const appeal = await h.api("/account/moderation-appeals", { token: athlete.token, json: { enforcementId, details: "I ran this route myself, here is why." } });
    expect(appeal.status).toBe(201);
    const listed = (await h.api("/account/moderation-appeals", { token: athlete.token })).body.enforcements;
    expect(listed[0].appeals).toHaveLength(1);
  });

  it("exports the athlete's own data and deletes the account", async () => {
    const athlete = await h.register();
    const exported = await h.api("/account/export", { token: athlete.token });
    expect(exported.body.account.email).toBe(athlete.email);
    // Searching the serialised export covers every depth, so a password hash labelled with this
    // algorithm's name would be noticed wherever it was nested.
    expect(JSON.stringify(exported.body)).not.toContain("scrypt");
    expect((await h.api("/account", { token: athlete.token, method: "DELETE" })).status).toBe(204);
    expect((await h.api("/auth/login", { json: { identity: athlete.email, email: athlete.email, password: athlete.password } })).status).toBe(401);
  });
});

describe("community", () => {
  it("joins a crew by code and shows it as the athlete's", async () => {
    const athlete = await h.register();
    expect((await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "NOPE99" } })).status).toBe(404);
    // The code is typed in lower case and still finds the crew, so letter case must not matter
    // when joining.
    expect((await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "titan9" } })).status).toBe(200);
    const crews = (await h.api("/crews", { token: athlete.token })).body.crews;
    expect(crews.filter((crew: any) => crew.joined).map((crew: any) => crew.name)).toEqual(["Anfa Titans"]);
    const created = await h.api("/crews/create", { token: athlete.token, json: { name: "Hay Hassani Hustle", motto: "", city: "", color: "#7C5CFC" } });
    expect(created.status).toBe(201);
    expect(created.body.crew).toMatchObject({ joined: true, city: "Casablanca", members: 1, maxMembers: 30 });
    // The name differs from the crew just created in letter case alone, and that is enough for a
    // conflict.
    expect((await h.api("/crews/create", { token: athlete.token, json: { name: "hay hassani hustle", color: "#7C5CFC" } })).status).toBe(409);
  });

  it("counts a match only after the other side confirms", async () => {
    const submitter = await h.register();
    const opponent = await h.register();
    const body = { clientMatchId: uuid(), arenaId: 4, teamA: "Reds", teamB: "Blues", scoreA: 3, scoreB: 1 };
    const created = await h.api("/matches", { token: submitter.token, json: body });
    expect(created.status).toBe(201);
    // Sending the same clientMatchId again returns the existing match instead of adding a second
    // one, so a client may retry after a lost answer.
    expect((await h.api("/matches", { token: submitter.token, json: body })).body.match.id).toBe(created.body.match.id);
    const id = created.body.match.id;
    const mine = (await h.api("/matches", { token: submitter.token })).body.matches.find((m: any) => m.id === id);
    // The match body names no opponent account. The second athlete is simply another registered
    // user, and the server decides for each viewer whether the confirm button applies.
    const theirs = (await h.api("/matches", { token: opponent.token })).body.matches.find((m: any) => m.id === id);
    expect(mine).toMatchObject({ status: "pending", viewerCanConfirm: false });
    expect(theirs).toMatchObject({ status: "pending", viewerCanConfirm: true, arenaName: expect.any(String) });
    // Hiding the option in the list isn't enough: the server itself must refuse the submitter's
    // own confirmation. The match stays pending, so the opponent can still confirm it next.
    expect((await h.api(`/matches/${id}/confirm`, { token: submitter.token, json: {} })).status).toBe(403);
    expect((await h.api(`/matches/${id}/confirm`, { token: opponent.token, json: {} })).status).toBe(200);
    expect((await h.api("/arena/profile", { token: submitter.token })).body.profile).toMatchObject({ confirmedMatches: 1, rating: 1025 });
  });
});

describe("what the screens read", () => {
  const isText = (value: unknown) => typeof value === "string";
  // A NaN or an infinity turns into null in JSON, and null fails both of these checks, so a
  // missing or broken value can't pass as a number or a text.
  const isNumber = (value: unknown) => typeof value === "number" && Number.isFinite(value);

  it("answers challenges with optional texts left out rather than null", async () => {
    const athlete = await h.register();
    const { challenges } = (await h.api("/challenges", { token: athlete.token })).body;
    expect(challenges.length).toBeGreaterThan(1);
    for (const item of challenges) {
      for (const field of ["id", "participants", "progress", "target", "communityProgress", "rewardMomentum"]) expect(isNumber(item[field])).toBe(true);
      for (const field of ["title", "description", "sport", "format", "progressUnit", "status"]) expect(isText(item[field])).toBe(true);
      expect(Number.isFinite(Date.parse(item.endsAt))).toBe(true);
      // `in` is also true for a key whose value is null, so a null sponsor enters this check and
      // fails it. An absent key is the accepted way to say there is none.
      if ("sponsor" in item) expect(item.sponsor).toEqual(expect.stringMatching(/\S/));
    }
    // Without a challenge that lacks the key, the rule about leaving it out would never be
    // exercised.
    expect(challenges.some((item: any) => !("sponsor" in item))).toBe(true);
  });

  it("answers the world for a box at the globe's edge and refuses a box that is not four numbers", async () => {
    const athlete = await h.register();
    const around = await h.api(`/world?bbox=${encodeURIComponent("-7.65,33.45,-7.55,33.55")}`, { token: athlete.token });
    expect(around.body.cells.length).toBeGreaterThan(0);
    for (const cell of around.body.cells) {
      expect(cell.polygon.length).toBeGreaterThanOrEqual(3);
      // A cell nobody holds has a null controller; otherwise name, six-digit hex colour and crew
      // id must all be there together.
      expect(cell.controller === null || (isText(cell.controller.name) && /^#[0-9A-F]{6}$/i.test(cell.controller.color) && isNumber(cell.controller.crewId))).toBe(true);
    }
    // The order is west, south, east, north. The first box reaches past 90 degrees of latitude and
    // the 180th meridian, the second past 180 degrees east. Both count as valid and simply contain
    // no cells.
    for (const box of ["-180.03,89.95,-179.93,90.05", "179.95,-10,180.05,-9.9"]) {
      const edge = await h.api(`/world?bbox=${encodeURIComponent(box)}`, { token: athlete.token });
      expect(edge.status).toBe(200);
      expect(edge.body.cells).toEqual([]);
    }
    // An empty part is the subtle case: JavaScript's Number turns it into 0, so "1,,2,3" could
    // pass for a box unless it is checked. The others have too few numbers, or a west edge (3)
    // beyond the east edge (1).
    for (const box of ["1,,2,3", "1,2,3", "3,0,1,1"]) {
      const bad = await h.api(`/world?bbox=${encodeURIComponent(box)}`, { token: athlete.token });
      expect(bad.status).toBe(400);
      expect(bad.body.error.code).toBe("invalid_bbox");
    }
  });
});

describe("training", () => {
  it("generates a week from the catalogue and completes a session", async () => {
    const athlete = await h.register();
    const body = {
      weekStart: "2026-12-28", goal: "strength", experience: "intermediate", daysPerWeek: 3, sessionDurationMin: 45,
      equipment: ["barbell"], preferredDays: [0, 2, 4], focusAreas: ["glutes"], bodyModel: "unspecified", safetyAcknowledged: true, replace: true,
    };
    // 28 December 2026 is a Monday and the 29th a Tuesday, so a week that starts on any other day
    // than Monday is refused.
    expect((await h.api("/training/week/generate", { token: athlete.token, json: { ...body, weekStart: "2026-12-29" } })).status).toBe(400);
    expect((await h.api("/training/week/generate", { token: athlete.token, json: body })).status).toBe(201);
    const week = (await h.api("/training/week?weekStart=2026-12-28", { token: athlete.token })).body;
    expect(week.profile).toMatchObject({ goal: "strength", safetyAcknowledgedAt: expect.any(String) });
    // Preferred days count from the week's Monday: 0, 2 and 4 give the 28th, the 30th and 1
    // January, which also takes the dates across the year's end.
    expect(week.plan.sessions.map((s: any) => s.scheduledDate)).toEqual(["2026-12-28", "2026-12-30", "2027-01-01"]);
    const session = week.plan.sessions[0];
    for (const planned of session.exercises) {
      // Bodyweight exercises are allowed although the request lists just a barbell, since they
      // need no equipment.
      expect(["barbell", "bodyweight"]).toContain(planned.exercise.equipment);
      expect(planned.exercise.imageUrls).toHaveLength(2);
    }
    const picture = await fetch(session.exercises[0].exercise.imageUrls[1]);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    const planned = session.exercises[0];
    // One set more than planned is out of range, so the number of completed sets can't exceed the
    // plan.
    const update = await h.api(`/training/planned-exercises/${planned.id}`, { token: athlete.token, method: "PATCH", json: { completedSets: planned.sets + 1 } });
    expect(update.status).toBe(400);
    expect((await h.api(`/training/sessions/${session.id}/complete`, { token: athlete.token, json: { perceivedEffort: 8, painReported: false, notes: "" } })).body.session.status).toBe("completed");
    // A completed session is final as far as skipping goes: the server answers with a conflict and
    // doesn't overwrite the status.
    expect((await h.api(`/training/sessions/${session.id}/skip`, { token: athlete.token, json: {} })).status).toBe(409);
  });
});

describe("web app and browsers", () => {
  it("serves the exported app with the SPA fallback and .mjs as JavaScript", async () => {
    // The files are written after the server has started, so it must look them up on request and
    // not from a list made at start-up.
    const web = h.server.context.config.webDir;
    fs.mkdirSync(path.join(web, "_expo"), { recursive: true });
    fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>Velmora app</title>");
    fs.writeFileSync(path.join(web, "maplibre-gl-worker.mjs"), "self.x = 1;");
    // No such file exists, so index.html answers and the app's own router can take over the path.
    // The missing.js request below must get a 404 instead, because a page of HTML in place of a
    // script would hide the real problem.
    const deep = await fetch(`${h.url}/(app)/crews?x=1`);
    expect(await deep.text()).toContain("Velmora app");
    const worker = await fetch(`${h.url}/maplibre-gl-worker.mjs`);
    // Browsers refuse to run a module script that arrives without a JavaScript content type, and
    // the .mjs ending needs its own mapping for that.
    expect(worker.headers.get("content-type")).toContain("text/javascript");
    expect((await fetch(`${h.url}/missing.js`)).status).toBe(404);
    // fetch resolves plain ../ segments before sending, so the slashes are encoded to let the
    // climbing path reach the server as written.
    const escape = await fetch(`${h.url}/..%2f..%2f..%2fpackage.json`);
    expect(await escape.text()).not.toContain("velmora-mobile");
  });

  it("allows the configured development origin only", async () => {
    const preflight = await fetch(`${h.url}/api/v1/bootstrap`, { method: "OPTIONS", headers: { origin: "http://localhost:8081", "access-control-request-method": "GET" } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    // The request itself may be answered; what matters is the absent header, without which a
    // browser keeps the response from the calling page. fetch in Node doesn't enforce this, so the
    // test can inspect the headers directly.
    const stranger = await fetch(`${h.url}/api/v1/bootstrap`, { headers: { origin: "https://evil.example" } });
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("settings of the service", () => {
  it("closes registration and hides development endpoints outside development", async () => {
    // Two settings are tested at once: the register helper's error carries the registration_closed
    // code, and the mailbox path that other tests read from answers 404 in production.
    const closed = await startHarness({ registrationOpen: false, env: "production" });
    try {
      await expect(closed.register()).rejects.toThrow(/registration_closed/);
      expect((await closed.api("/dev/mailbox?to=a@b.co")).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
