import { pkcePair, startHarness, uuid, type Harness } from "../../test-utils/service-harness";
import { parseRateLimits } from "../infra/config";
import { MAX_DEVICE_TOKENS } from "../http/device-tokens";
import { effectiveLimits, LIMITS } from "../http/throttle";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

async function times<T>(count: number, attempt: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < count; i += 1) results.push(await attempt(i));
  return results;
}

function expectThrottled(response: { status: number; body: any; headers: Headers }) {
  expect(response.status).toBe(429);
  expect(Number(response.headers.get("retry-after"))).toBeGreaterThan(0);
  expect(response.body.error).toEqual({ code: "rate_limited", message: expect.stringMatching(/^Too many attempts\. Wait \d+ seconds? and try again\.$/) });
}

describe("throttling", () => {
  it("stops password guesses at one account but not the account next to it", async () => {
    const [target, other] = [await h.register(), await h.register()];
    const guesses = await times(LIMITS.signIn.account.max, () => h.api("/auth/login", { json: { identity: target.email, password: "wrong password!!" } }));
    expect(guesses.map((guess) => guess.status)).toEqual(guesses.map(() => 401));
    expectThrottled(await h.api("/auth/login", { json: { identity: ` ${target.email.toUpperCase()} `, password: target.password } }));
    expect((await h.api("/auth/login", { json: { identity: other.email, password: other.password } })).status).toBe(200);
  });

  it("counts guesses at an account's address and at its user name against one budget", async () => {
    const target = await h.register();
    const names = [target.email, target.user.username];
    const guesses = await times(LIMITS.signIn.account.max, (i) => h.api("/auth/login", { json: { identity: names[i % 2], password: "wrong password!!" } }));
    expect(guesses.map((guess) => guess.status)).toEqual(guesses.map(() => 401));
    expectThrottled(await h.api("/auth/login", { json: { identity: target.user.username, password: target.password } }));
  });

  it("counts the authorization form against the same account, showing the wait on the page", async () => {
    const target = await h.register();
    await times(LIMITS.signIn.account.max, () => h.api("/auth/login", { json: { identity: target.email, password: "wrong password!!" } }));
    const form = await h.form("/o/authorize/", {
      response_type: "code", client_id: "velmora-native", redirect_uri: "velmora-dev://oauth/callback", scope: "read write", state: "s",
      code_challenge: pkcePair().challenge, code_challenge_method: "S256", identity: target.email, password: target.password, decision: "allow",
    });
    expect(form.status).toBe(429);
    expect(Number(form.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(form.body).toContain("Too many attempts.");
  });

  it("stops one address spraying many accounts", async () => {
    const answers = await times(LIMITS.signIn.address.max + 1, (i) => h.api("/auth/login", { json: { identity: `nobody${i}@example.com`, password: "wrong password!!" } }));
    expect(answers.slice(0, -1).every((answer) => answer.status === 401)).toBe(true);
    expectThrottled(answers[answers.length - 1]);
  });

  it("stops guessing reset tokens and invite codes", async () => {
    const resets = await times(LIMITS.passwordReset.address.max + 1, (i) => h.api("/auth/password-reset/confirm", { json: { token: `guess-${i}`, password: "a new long password" } }));
    expect(resets[0].status).toBe(400);
    expectThrottled(resets[resets.length - 1]);
    const athlete = await h.register();
    const joins = await times(LIMITS.crewJoin.account.max + 1, (i) => h.api("/crews/join", { token: athlete.token, json: { inviteCode: `NOPE${i}` } }));
    expect(joins[0].status).toBe(404);
    expectThrottled(joins[joins.length - 1]);
  });
});

describe("budgets of the shared world", () => {
  const tight = { max: 2, windowMs: 60_000 };

  it("holds one address to its default registration budget", async () => {
    const farm = await startHarness({ rateLimits: { "registration.address": LIMITS.registration.address } });
    try {
      await times(LIMITS.registration.address.max, () => farm.register());
      const legal = (await farm.api("/bootstrap")).body.features.legal;
      const one = { displayName: "One More", username: "one_more", email: "one.more@example.com", password: "correct horse battery staple", acceptTerms: true, acceptPrivacy: true, ...legal };
      expectThrottled(await farm.api("/auth/register", { json: one }));
    } finally {
      await farm.close();
    }
  });

  it("counts joining by code and joining the city crew as one budget per account", async () => {
    const tightJoins = await startHarness({ rateLimits: { "crewJoin.account": tight } });
    try {
      const [hopper, other] = [await tightJoins.register(), await tightJoins.register()];
      expect((await tightJoins.api("/crews/join-city", { token: hopper.token, json: {} })).status).toBe(200);
      expect((await tightJoins.api("/crews/join", { token: hopper.token, json: { inviteCode: "ATLAS7" } })).status).toBe(200);
      expectThrottled(await tightJoins.api("/crews/join-city", { token: hopper.token, json: {} }));
      expect((await tightJoins.api("/crews/join-city", { token: other.token, json: {} })).status).toBe(200);
    } finally {
      await tightJoins.close();
    }
  });

  it("holds each account to its budgets of match submissions and confirmations", async () => {
    const tightMatches = await startHarness({ rateLimits: { "matchSubmit.account": tight, "matchConfirm.account": tight } });
    try {
      const [submitter, other] = [await tightMatches.register(), await tightMatches.register()];
      // A match is played between two crews, each athlete speaking for their own.
      expect((await tightMatches.api("/crews/join", { token: submitter.token, json: { inviteCode: "WAVE21" } })).status).toBe(200);
      expect((await tightMatches.api("/crews/join", { token: other.token, json: { inviteCode: "ATLAS7" } })).status).toBe(200);
      const result = () => ({ clientMatchId: uuid(), arenaId: 4, teamA: "Corniche Runners", teamB: "Atlas Striders", scoreA: 999, scoreB: 0 });
      const submitted = await times(2, () => tightMatches.api("/matches", { token: submitter.token, json: result() }));
      expect(submitted.map((answer) => answer.status)).toEqual([201, 201]);
      expectThrottled(await tightMatches.api("/matches", { token: submitter.token, json: result() }));
      const id = submitted[0].body.match.id;
      await times(2, () => tightMatches.api(`/matches/${id}/confirm`, { token: other.token, json: {} }));
      expectThrottled(await tightMatches.api(`/matches/${id}/confirm`, { token: other.token, json: {} }));
    } finally {
      await tightMatches.close();
    }
  });

  it("reads the budget setting, and refuses one it cannot read or does not know", () => {
    expect(parseRateLimits(" registration.address=100/1h, matchConfirm.account = 5/10m ")).toEqual({
      "registration.address": { max: 100, windowMs: 3_600_000 },
      "matchConfirm.account": { max: 5, windowMs: 600_000 },
    });
    expect(parseRateLimits("")).toBeUndefined();
    for (const bad of ["registration=100/1h", "registration.address=100", "registration.address=0/1h", "registration.address=10/1d"]) {
      expect(() => parseRateLimits(bad)).toThrow(/VELMORA_RATE_LIMITS entries read like "registration.address=20\/1h"/);
    }
    expect(() => effectiveLimits({ "signup.address": { max: 1, windowMs: 1000 } })).toThrow(/"signup.address", which is no budget/);
    expect(effectiveLimits({ "signIn.account": { max: 3, windowMs: 1000 } }).signIn).toEqual({ ...LIMITS.signIn, account: { max: 3, windowMs: 1000 } });
    expect(() => effectiveLimits({ "registration.account": { max: 1, windowMs: 1000 } })).toThrow(/no budget of this service/);
  });
});

describe("sign-in throttling with device tokens", () => {
  const wrong = "wrong password!!";
  const login = (identity: string, password: string, extra: { deviceToken?: string; from?: string } = {}) =>
    h.api("/auth/login", { json: { identity, password, ...(extra.deviceToken ? { deviceToken: extra.deviceToken } : {}) }, from: extra.from });
  // A device token's last part is its signature: one changed letter forges it.
  const forge = (token: string) => token.slice(0, -1) + (token.endsWith("A") ? "B" : "A");

  it("gives a successful sign-in a device token that opens nothing by itself", async () => {
    const owner = await h.register();
    const answer = await login(owner.email, owner.password);
    expect(answer.status).toBe(200);
    expect(answer.body.deviceToken).toEqual(expect.any(String));
    expect((await h.api("/bootstrap", { token: answer.body.deviceToken })).status).toBe(401);
    expect((await login(owner.email, wrong, { deviceToken: answer.body.deviceToken })).status).toBe(401);
  });

  it.each<[string, "own" | "none" | "forged" | "foreign", string, number]>([
    ["the owner's device with its token", "own", "127.0.0.30", 200],
    ["the owner's device from a new address", "own", "127.0.0.31", 200],
    ["a request without a token, even with the right password", "none", "127.0.0.32", 429],
    ["a request with a forged token", "forged", "127.0.0.33", 429],
    ["a request with another account's genuine token", "foreign", "127.0.0.34", 429],
  ])("after 10 wrong passwords from 10 addresses lets in %s: %i", async (_label, kind, from, status) => {
    const owner = await h.register();
    const stranger = await h.register();
    const own = (await login(owner.email, owner.password)).body.deviceToken as string;
    const foreign = (await login(stranger.email, stranger.password)).body.deviceToken as string;
    const flood = await times(LIMITS.signIn.account.max, (i) => login(owner.email, wrong, { from: `127.0.0.${10 + i}` }));
    expect(flood.map((answer) => answer.status)).toEqual(flood.map(() => 401));

    const deviceToken = { own, none: undefined, forged: forge(own), foreign }[kind];
    const answer = await login(owner.email, owner.password, { deviceToken, from });
    expect(answer.status).toBe(status);
    if (status === 429) expectThrottled(answer);
  });

  it("gives guesses with a forged or foreign token no budget beyond the account's", async () => {
    const owner = await h.register();
    const stranger = await h.register();
    const own = (await login(owner.email, owner.password)).body.deviceToken as string;
    const foreign = (await login(stranger.email, stranger.password)).body.deviceToken as string;
    const tokens = [forge(own), foreign, "vdt1.1.not-a-token", undefined];
    const guesses = await times(LIMITS.signIn.account.max, (i) => login(owner.email, wrong, { deviceToken: tokens[i % tokens.length], from: `127.0.1.${i + 1}` }));
    expect(guesses.map((answer) => answer.status)).toEqual(guesses.map(() => 401));
    for (const deviceToken of tokens) expectThrottled(await login(owner.email, wrong, { deviceToken, from: "127.0.1.99" }));
    // The owner's own device still gets in.
    expect((await login(owner.email, owner.password, { deviceToken: own })).status).toBe(200);
  });

  it("budgets a device's own wrong passwords apart, without touching the account's", async () => {
    const owner = await h.register();
    const own = (await login(owner.email, owner.password)).body.deviceToken as string;
    const guesses = await times(LIMITS.signIn.account.max, () => login(owner.email, wrong, { deviceToken: own }));
    expect(guesses.map((answer) => answer.status)).toEqual(guesses.map(() => 401));
    expectThrottled(await login(owner.email, owner.password, { deviceToken: own }));
    expect((await login(owner.email, owner.password, { from: "127.0.2.1" })).status).toBe(200);
  });

  it("spends nothing on successful sign-ins", async () => {
    const owner = await h.register();
    const successes = await times(LIMITS.signIn.account.max + 5, () => login(owner.email, owner.password));
    expect(successes.map((answer) => answer.status)).toEqual(successes.map(() => 200));
    const guesses = await times(LIMITS.signIn.account.max, () => login(owner.email, wrong));
    expect(guesses.map((answer) => answer.status)).toEqual(guesses.map(() => 401));
    expectThrottled(await login(owner.email, wrong));
  });
});

describe("the device tokens an account holds", () => {
  const wrong = "not the password at all";
  const login = (identity: string, password: string, extra: { deviceToken?: string; from?: string } = {}) =>
    h.api("/auth/login", { json: { identity, password, ...(extra.deviceToken ? { deviceToken: extra.deviceToken } : {}) }, from: extra.from });
  // Strangers spend the account's own budget from many addresses; only a genuine device still gets in.
  const lockOut = async (email: string) => {
    const guesses = await times(LIMITS.signIn.account.max, (i) => login(email, wrong, { from: `127.0.5.${i + 1}` }));
    expect(guesses.map((answer) => answer.status)).toEqual(guesses.map(() => 401));
  };

  it("ends with a password reset", async () => {
    const owner = await h.register();
    const before = (await login(owner.email, owner.password)).body.deviceToken as string;
    expect((await h.api("/auth/password-reset/request", { json: { email: owner.email } })).status).toBe(202);
    const letter = ((await h.api(`/dev/mailbox?to=${encodeURIComponent(owner.email)}`)).body.messages as { kind: string; token: string }[]).filter((each) => each.kind === "password-reset").pop()!;
    const password = "a brand new passphrase";
    expect((await h.api("/auth/password-reset/confirm", { json: { token: letter.token, password } })).status).toBe(200);
    const after = (await login(owner.email, password)).body.deviceToken as string;
    expect(after).not.toBe(before);
    await lockOut(owner.email);
    expectThrottled(await login(owner.email, password, { deviceToken: before }));
    expect((await login(owner.email, password, { deviceToken: after })).status).toBe(200);
  });

  it("hands a genuine token back, and forgets the oldest past the newest ten", async () => {
    const owner = await h.register();
    const first = (await login(owner.email, owner.password)).body.deviceToken as string;
    expect((await login(owner.email, owner.password, { deviceToken: first })).body.deviceToken).toBe(first);
    const later = await times(MAX_DEVICE_TOKENS, async () => (await login(owner.email, owner.password)).body.deviceToken as string);
    await lockOut(owner.email);
    expectThrottled(await login(owner.email, owner.password, { deviceToken: first }));
    for (const deviceToken of later) expect((await login(owner.email, owner.password, { deviceToken })).body.deviceToken).toBe(deviceToken);
  });
});

describe("mail budgets", () => {
  const letters = async (email: string, kind: string) =>
    ((await h.api(`/dev/mailbox?to=${encodeURIComponent(email)}`)).body.messages as { kind: string }[]).filter((message) => message.kind === kind).length;
  const rows = async (kind: string) => (await h.server.context.db.get<{ n: number }>("SELECT count(*) AS n FROM email_tokens WHERE kind = ?", kind))!.n;

  it.each([
    ["password-reset", "/auth/password-reset/request"],
    ["verify-email", "/auth/verify-email/request"],
  ])("sends no %s letter past an account's hourly budget, and still answers 202", async (kind, route) => {
    const target = await h.register({}, { confirmEmail: false });
    const before = { letters: await letters(target.email, kind), rows: await rows(kind) };
    const answers = await times(LIMITS.mail.account.max + 1, (i) => h.api(route, { json: { email: target.email }, from: `127.0.3.${i + 1}` }));
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 202));
    // Past the budget the answer is the very one an unknown address gets.
    const unknown = await h.api(route, { json: { email: `nobody-${kind}@example.com` }, from: "127.0.3.50" });
    expect(answers[answers.length - 1].body).toEqual(unknown.body);
    expect(await letters(target.email, kind)).toBe(before.letters + LIMITS.mail.account.max);
    expect(await rows(kind)).toBe(before.rows + LIMITS.mail.account.max);
  });

  it("stops one address asking for letters to many accounts", async () => {
    const answers = await times(LIMITS.mail.address.max + 1, (i) => h.api("/auth/password-reset/request", { json: { email: `someone${i}@example.com` }, from: "127.0.4.1" }));
    expect(answers.slice(0, -1).every((answer) => answer.status === 202)).toBe(true);
    expectThrottled(answers[answers.length - 1]);
  });
});
