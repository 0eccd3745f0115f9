import { pkcePair, startHarness, type Harness } from "../../test-utils/service-harness";
import { LIMITS } from "../http/throttle";

const REDIRECT = "velmora-dev://oauth/callback";
let h: Harness;
let athlete: Awaited<ReturnType<Harness["register"]>>;

beforeAll(async () => {
  h = await startHarness();
  athlete = await h.register();
});
afterAll(() => h.close());

type AuthorizeOptions = { challenge?: string; method?: string; redirect?: string; state?: string; headers?: Record<string, string>; who?: { email: string; password: string } };

async function authorize(options: AuthorizeOptions = {}) {
  const fields: Record<string, string> = {
    response_type: "code",
    client_id: "velmora-native",
    redirect_uri: options.redirect ?? REDIRECT,
    scope: "read write",
    state: options.state ?? "st-123",
    code_challenge: options.challenge ?? pkcePair().challenge,
    code_challenge_method: options.method ?? "S256",
    identity: (options.who ?? athlete).email,
    password: (options.who ?? athlete).password,
    decision: "allow",
  };
  return h.form("/o/authorize/", fields, options.headers);
}

async function codeFor(challenge: string): Promise<string> {
  const response = await authorize({ challenge });
  expect(response.status).toBe(302);
  const location = new URL(response.headers.get("location")!);
  expect(location.searchParams.get("state")).toBe("st-123");
  return location.searchParams.get("code")!;
}

function exchange(code: string, verifier: string, redirect = REDIRECT) {
  return h.form("/o/token/", {
    grant_type: "authorization_code",
    client_id: "velmora-native",
    code,
    redirect_uri: redirect,
    code_verifier: verifier,
    scope: "read write",
  });
}

function refresh(refreshToken: string) {
  return h.form("/o/token/", { grant_type: "refresh_token", client_id: "velmora-native", refresh_token: refreshToken, scope: "read write" });
}

async function bootstrapStatus(token: string) {
  return (await h.api("/bootstrap", { token })).status;
}

describe("authorization endpoint", () => {
  it("shows a sign-in page for a well-formed request", async () => {
    const { challenge } = pkcePair();
    const query = new URLSearchParams({ response_type: "code", client_id: "velmora-native", redirect_uri: REDIRECT, scope: "read write", state: "x", code_challenge: challenge, code_challenge_method: "S256" });
    const response = await fetch(`${h.url}/o/authorize/?${query}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('name="password"');
  });

  it.each([
    ["a plain challenge method", { method: "plain" }, "invalid_request"],
    ["a missing challenge", { challenge: "" }, "invalid_request"],
  ])("refuses %s, echoing the state", async (_name, options, error) => {
    const response = await authorize(options);
    expect(response.status).toBe(302);
    const location = new URL(response.headers.get("location")!);
    expect(location.searchParams.get("error")).toBe(error);
    expect(location.searchParams.get("state")).toBe("st-123");
    expect(location.searchParams.get("code")).toBeNull();
    expect(location.searchParams.get("iss")).toBe(h.url);
  });

  it("never redirects to an unregistered address", async () => {
    const response = await authorize({ redirect: "velmora-dev://oauth/callback/evil" });
    expect(response.status).toBe(400);
    expect(response.headers.get("location")).toBeNull();
  });

  it.each([
    ["another site's Origin", { origin: "https://evil.example" }],
    ["a cross-site fetch", { "sec-fetch-site": "cross-site" }],
    ["a sibling site", { "sec-fetch-site": "same-site", origin: "https://app.velmora.example" }],
    ["a browser that hides the sender", { origin: "null" }],
  ])("refuses a sign-in posted from %s, issuing no code", async (_name, headers) => {
    const response = await authorize({ headers });
    expect(response.status).toBe(403);
    expect(response.headers.get("location")).toBeNull();
    expect(String(response.body)).toContain("sent from another site");
  });

  it.each([
    ["with its origin", { origin: "", "sec-fetch-site": "same-origin" }],
    ["with a hidden origin", { origin: "null", "sec-fetch-site": "same-origin" }],
    ["from a browser without Sec-Fetch-Site", { origin: "" }],
  ])("takes a sign-in posted from its own page %s", async (_name, headers) => {
    // Another athlete: every accepted form counts against its account's sign-in budget.
    const response = await authorize({ headers: { ...headers, origin: headers.origin || h.url }, who: await h.register() });
    expect(response.status).toBe(302);
    expect(new URL(response.headers.get("location")!).searchParams.get("code")).toEqual(expect.any(String));
  });

  it("refuses a state over 1024 characters on the page and on the form, and echoes one of 1024", async () => {
    const long = "s".repeat(1025);
    const query = new URLSearchParams({ response_type: "code", client_id: "velmora-native", redirect_uri: REDIRECT, scope: "read write", state: long, code_challenge: pkcePair().challenge, code_challenge_method: "S256" });
    const shown = await fetch(`${h.url}/o/authorize/?${query}`);
    expect(shown.status).toBe(400);
    expect(await shown.text()).toContain("longer than 1024 characters");
    const posted = await authorize({ state: long });
    expect(posted.status).toBe(400);
    expect(posted.headers.get("location")).toBeNull();
    const fits = await authorize({ state: "s".repeat(1024), who: await h.register() });
    expect(new URL(fits.headers.get("location")!).searchParams.get("state")).toHaveLength(1024);
  });

  it("re-shows the form on a wrong password", async () => {
    const response = await h.form("/o/authorize/", {
      response_type: "code", client_id: "velmora-native", redirect_uri: REDIRECT, state: "s", code_challenge: pkcePair().challenge,
      code_challenge_method: "S256", identity: athlete.email, password: "wrong password!", decision: "allow",
    });
    expect(response.status).toBe(401);
    expect(String(response.body)).toContain("Invalid e-mail");
  });
});

describe("token endpoint", () => {
  it("exchanges a code once, with no-store, and the bearer works", async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const response = await exchange(code, verifier);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.body).toMatchObject({ token_type: "Bearer", scope: "read write" });
    expect(await bootstrapStatus(response.body.access_token)).toBe(200);
  });

  it("refuses a verifier that does not match the challenge", async () => {
    const code = await codeFor(pkcePair().challenge);
    const response = await exchange(code, pkcePair().verifier);
    expect(response.status).toBe(400);
    expect(response.body.error).toBe("invalid_grant");
    expect(typeof response.body.error_description).toBe("string");
  });

  it("refuses a code after its minute has passed", async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const ctx = h.server.context;
    await ctx.db.run("UPDATE oauth_codes SET expires_at = ? WHERE code_hash = ?", new Date(Date.now() - 1000).toISOString(), ctx.secrets.digest(code));
    const response = await exchange(code, verifier);
    expect(response.status).toBe(400);
    expect(response.body.error).toBe("invalid_grant");
  });

  it("refuses a redirect URI other than the one the code was issued for", async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const response = await exchange(code, verifier, `${h.url}/oauth/callback`);
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/invalid_(grant|request)/);
  });

  it("revokes what a code issued when the code comes back", async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const first = await exchange(code, verifier);
    expect(first.status).toBe(200);
    const second = await exchange(code, verifier);
    expect(second.status).toBe(400);
    expect(second.body.error).toBe("invalid_grant");
    expect(await bootstrapStatus(first.body.access_token)).toBe(401);
    expect((await refresh(first.body.refresh_token)).status).toBe(400);
  });

  it("rotates refresh tokens and burns the family on reuse", async () => {
    const first = await refresh(athlete.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).not.toBe(athlete.refreshToken);
    const second = await refresh(first.body.refresh_token);
    expect(second.status).toBe(200);
    // The first refresh token again: someone else holds a copy.
    const replay = await refresh(first.body.refresh_token);
    expect(replay.status).toBe(400);
    expect(replay.body.error).toBe("invalid_grant");
    expect(await bootstrapStatus(second.body.access_token)).toBe(401);
    expect((await refresh(second.body.refresh_token)).status).toBe(400);
  });

  it("answers unknown grants and clients in the standard error shape", async () => {
    const unknownClient = await h.form("/o/token/", { grant_type: "refresh_token", client_id: "someone", refresh_token: "x" });
    expect(unknownClient.body.error).toBe("invalid_client");
    const badGrant = await h.form("/o/token/", { grant_type: "password", client_id: "velmora-native" });
    expect(badGrant.status).toBe(400);
    expect(badGrant.body.error).toMatch(/unsupported_grant_type|unauthorized_client|invalid_client/);
    const json = await fetch(`${h.url}/o/token/`, { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
    expect(json.status).toBe(400);
    expect((await json.json()).error).toBe("invalid_request");
  });
});

describe("revocation endpoint", () => {
  it("revokes a refresh token with its access token and answers 200 for unknown tokens", async () => {
    const session = await h.register();
    const response = await h.form("/o/revoke_token/", { client_id: "velmora-native", token: session.refreshToken, token_type_hint: "refresh_token" });
    expect(response.status).toBe(200);
    expect(await bootstrapStatus(session.token)).toBe(401);
    expect((await refresh(session.refreshToken)).status).toBe(400);
    const unknown = await h.form("/o/revoke_token/", { client_id: "velmora-native", token: "never-issued", token_type_hint: "refresh_token" });
    expect(unknown.status).toBe(200);
  });
});

describe("issuer identification", () => {
  const metadata = () => fetch(`${h.url}/.well-known/oauth-authorization-server`);

  it("publishes the authorization server's metadata", async () => {
    const response = await metadata();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("application/json");
    const body = await response.json();
    expect(body).toMatchObject({
      issuer: h.url,
      authorization_endpoint: `${h.url}/o/authorize/`,
      token_endpoint: `${h.url}/o/token/`,
      revocation_endpoint: `${h.url}/o/revoke_token/`,
      response_types_supported: ["code"],
      grant_types_supported: ["authorization_code", "refresh_token"],
      code_challenge_methods_supported: ["S256"],
      token_endpoint_auth_methods_supported: ["none"],
      authorization_response_iss_parameter_supported: true,
    });
    expect(body.scopes_supported).toEqual(expect.arrayContaining(["read", "write"]));
  });

  it.each<[string, Record<string, string>, string]>([
    ["a code", {}, "code"],
    ["a refusal", { code_challenge_method: "plain" }, "error"],
    ["a decline", { decision: "deny" }, "error"],
  ])("names the issuer in the authorization response carrying %s", async (_label, fields, carried) => {
    const { issuer } = await (await metadata()).json();
    const response = await h.form("/o/authorize/", {
      response_type: "code", client_id: "velmora-native", redirect_uri: REDIRECT, scope: "read write", state: "st-9",
      code_challenge: pkcePair().challenge, code_challenge_method: "S256", identity: athlete.email, password: athlete.password, decision: "allow",
      ...fields,
    });
    expect(response.status).toBe(302);
    const location = new URL(response.headers.get("location")!);
    expect(location.searchParams.get(carried)).toEqual(expect.any(String));
    expect(location.searchParams.get("iss")).toBe(issuer);
  });
});

describe("the authorization page's device cookie", () => {
  const cookieOf = (response: { headers: Headers }) => response.headers.get("set-cookie") ?? "";
  const pair = (cookie: string) => cookie.split(";")[0];

  it("is set on a successful sign-in: HttpOnly, SameSite=Strict, for the page alone", async () => {
    const who = await h.register();
    const response = await authorize({ who });
    expect(response.status).toBe(302);
    const cookie = cookieOf(response);
    expect(pair(cookie)).toMatch(/^velmora_device=vdt1\./);
    const attributes = cookie.split(";").slice(1).map((part) => part.trim().toLowerCase());
    expect(attributes).toEqual(expect.arrayContaining(["httponly", "samesite=strict", "path=/o/authorize/"]));
    // The development service runs on plain HTTP.
    expect(attributes).not.toContain("secure");
    expect(cookieOf(await authorize({ who: { email: who.email, password: "wrong password!" } }))).toBe("");
  });

  it("is Secure outside development", async () => {
    const production = await startHarness({ env: "production" });
    try {
      const who = await production.register();
      const response = await production.form("/o/authorize/", {
        response_type: "code", client_id: "velmora-native", redirect_uri: `${production.url}/oauth/callback`, scope: "read write", state: "s",
        code_challenge: pkcePair().challenge, code_challenge_method: "S256", identity: who.email, password: who.password, decision: "allow",
      });
      expect(response.status).toBe(302);
      expect(cookieOf(response).split(";").map((part) => part.trim())).toContain("Secure");
    } finally {
      await production.close();
    }
  });

  it("lets its browser sign in while strangers have spent the account's budget", async () => {
    const owner = await h.register();
    const other = await h.register();
    const own = pair(cookieOf(await authorize({ who: owner })));
    const foreign = pair(cookieOf(await authorize({ who: other })));
    for (let i = 0; i < LIMITS.signIn.account.max; i += 1) {
      expect((await h.api("/auth/login", { json: { identity: owner.email, password: "wrong password!!" }, from: `127.0.5.${i + 1}` })).status).toBe(401);
    }
    expect((await authorize({ who: owner })).status).toBe(429);
    expect((await authorize({ who: owner, headers: { cookie: foreign } })).status).toBe(429);
    const signedIn = await authorize({ who: owner, headers: { cookie: `theme=dark; ${own}` } });
    expect(signedIn.status).toBe(302);
    expect(new URL(signedIn.headers.get("location")!).searchParams.get("code")).toEqual(expect.any(String));
  });
});
