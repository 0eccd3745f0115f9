import { pkcePair, startHarness, type Harness } from "../../test-utils/service-harness";
import { LIMITS } from "../throttle";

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
