import { buildEnvironment, type RawSettings } from "@/lib/config/environment";

const releaseBase: RawSettings = {
  APP_ENV: "production",
  API_BASE_URL: "https://velmora.example/api/v1",
  OAUTH_AUTHORIZATION_ENDPOINT: "https://velmora.example/o/authorize/",
  OAUTH_TOKEN_ENDPOINT: "https://velmora.example/o/token/",
  OAUTH_REVOCATION_ENDPOINT: "https://velmora.example/o/revoke_token/",
  OAUTH_CLIENT_ID: "velmora-ios",
  OAUTH_SCOPES: "read write",
  OAUTH_REDIRECT_URI: "https://velmora.example/mobile/oauth/callback",
  MAP_STYLE_URL: "https://tiles.example/style.json",
};

const release = (overrides: RawSettings): RawSettings => ({ ...releaseBase, ...overrides });

describe("buildEnvironment", () => {
  it("gives the development defaults for empty settings", () => {
    const env = buildEnvironment({ APP_ENV: "  " }, null);
    expect(Object.keys(env)).toEqual(["name", "production", "release", "apiBaseUrl", "mapStyleUrl", "oauth"]);
    expect(env).toMatchObject({ name: "development", production: false, release: false });
    expect(env.apiBaseUrl).toBe("http://127.0.0.1:8000/api/v1");
    expect(Object.keys(env.oauth)).toEqual([
      "clientId",
      "scopes",
      "scheme",
      "redirectPath",
      "redirectUri",
      "authorizationEndpoint",
      "tokenEndpoint",
      "revocationEndpoint",
    ]);
    expect(env.oauth).toEqual({
      clientId: "velmora-mobile-development",
      scopes: ["read", "write"],
      scheme: "velmora-dev",
      redirectPath: "oauth/callback",
      redirectUri: "velmora-dev://oauth/callback",
      authorizationEndpoint: "http://127.0.0.1:8000/o/authorize/",
      tokenEndpoint: "http://127.0.0.1:8000/o/token/",
      revocationEndpoint: "http://127.0.0.1:8000/o/revoke_token/",
    });
    expect(Object.isFrozen(env)).toBe(true);
    expect(Object.isFrozen(env.oauth)).toBe(true);
    expect(Object.isFrozen(env.oauth.scopes)).toBe(true);
  });

  it("uses the declared scheme for the development redirect and none in release builds", () => {
    expect(buildEnvironment({}, " velmora-custom ").oauth).toMatchObject({
      scheme: "velmora-custom",
      redirectUri: "velmora-custom://oauth/callback",
    });
    expect(buildEnvironment(releaseBase, "velmora-dev").oauth.scheme).toBeNull();
  });

  it("normalises endpoints, the API base and scopes", () => {
    const env = buildEnvironment(
      release({
        API_BASE_URL: " https://velmora.example/api/v1/ ",
        OAUTH_TOKEN_ENDPOINT: "https://velmora.example/o/token",
        OAUTH_SCOPES: "write   read  read",
      }),
      null,
    );
    expect(env.apiBaseUrl).toBe("https://velmora.example/api/v1");
    expect(env.oauth.tokenEndpoint).toBe("https://velmora.example/o/token/");
    expect(env.oauth.scopes).toEqual(["write", "read"]);
    expect(env).toMatchObject({ name: "production", production: true, release: true });
    expect(buildEnvironment(release({ APP_ENV: "preview" }), null)).toMatchObject({ production: false, release: true });
  });

  it.each<[string, RawSettings, string]>([
    ["capitalised APP_ENV", { APP_ENV: "Production" }, "APP_ENV must be development, preview, or production."],
    ["development client id in release", release({ OAUTH_CLIENT_ID: "" }), "A release OAuth public-client ID is required."],
    ["missing release redirect", release({ OAUTH_REDIRECT_URI: " " }), "A release OAuth redirect URI is required."],
    [
      "extra release scope",
      release({ OAUTH_SCOPES: "read write profile" }),
      "Release OAuth scopes must contain exactly read and write.",
    ],
    ["relative API base", { API_BASE_URL: "/api/v1" }, "API_BASE_URL must be an absolute URL."],
    [
      "credentials in the API base",
      { API_BASE_URL: "http://user:pw@127.0.0.1:8000/api/v1" },
      "API_BASE_URL must not contain credentials, a query, or a fragment.",
    ],
    [
      "empty query on an endpoint",
      { OAUTH_TOKEN_ENDPOINT: "http://127.0.0.1:8000/o/token/?" },
      "OAUTH_TOKEN_ENDPOINT must not contain credentials, a query, or a fragment.",
    ],
    ["ftp in development", { API_BASE_URL: "ftp://files.example/api/v1" }, "API_BASE_URL must use HTTP or HTTPS."],
    [
      "ftp in release takes the canonical message",
      release({ API_BASE_URL: "ftp://velmora.example/api/v1" }),
      "API_BASE_URL must be a canonical non-local HTTPS URL in a release build.",
    ],
    [
      "local host in release",
      release({ OAUTH_AUTHORIZATION_ENDPOINT: "https://localhost/o/authorize/" }),
      "OAUTH_AUTHORIZATION_ENDPOINT must be a canonical non-local HTTPS URL in a release build.",
    ],
    [
      "explicit port in release",
      release({ OAUTH_REVOCATION_ENDPOINT: "https://velmora.example:8443/o/revoke_token/" }),
      "OAUTH_REVOCATION_ENDPOINT must be a canonical non-local HTTPS URL in a release build.",
    ],
    ["unparsable redirect", { OAUTH_REDIRECT_URI: "not a uri" }, "OAUTH_REDIRECT_URI must be an absolute URI."],
    [
      "scheme redirect with another host",
      { OAUTH_REDIRECT_URI: "velmora-dev://mobile/oauth/callback" },
      "OAUTH_REDIRECT_URI must end at /oauth/callback.",
    ],
    [
      "release redirect at the development path",
      release({ OAUTH_REDIRECT_URI: "https://velmora.example/oauth/callback" }),
      "OAUTH_REDIRECT_URI must end at /mobile/oauth/callback.",
    ],
    [
      "release redirect with a query",
      release({ OAUTH_REDIRECT_URI: "https://velmora.example/mobile/oauth/callback?x=1" }),
      "OAUTH_REDIRECT_URI contains unsupported URI parts.",
    ],
    [
      "release redirect on a non-default port",
      release({ OAUTH_REDIRECT_URI: "https://velmora.example:8443/mobile/oauth/callback" }),
      "A release OAuth redirect must be a canonical claimed HTTPS App Link.",
    ],
    [
      "release redirect on a custom scheme",
      release({ OAUTH_REDIRECT_URI: "velmora://mobile/oauth/callback" }),
      "A release OAuth redirect must be a canonical claimed HTTPS App Link.",
    ],
    [
      "release redirect on a local host",
      release({ OAUTH_REDIRECT_URI: "https://127.0.0.1/mobile/oauth/callback" }),
      "A release OAuth redirect must be a canonical claimed HTTPS App Link.",
    ],
    [
      "an empty fragment on the redirect",
      { OAUTH_REDIRECT_URI: "velmora-dev://oauth/callback#" },
      "OAUTH_REDIRECT_URI contains unsupported URI parts.",
    ],
    [
      "plain HTTP map style in release",
      release({ MAP_STYLE_URL: "http://tiles.example/style.json" }),
      "MAP_STYLE_URL must be a canonical non-local HTTPS URL in a release build.",
    ],
    ["map style with a fragment", { MAP_STYLE_URL: "https://tiles.example/style.json#x" }, "MAP_STYLE_URL must not contain credentials, a query, or a fragment."],
    [
      "API on another origin in release",
      release({ API_BASE_URL: "https://api.velmora.example/api/v1" }),
      "API_BASE_URL must use the same origin as OAUTH_REDIRECT_URI.",
    ],
    [
      "API base with a doubled trailing slash in release",
      release({ API_BASE_URL: "https://velmora.example/api/v1//" }),
      "API_BASE_URL must use the exact path /api/v1.",
    ],
    [
      "revocation endpoint on another origin in release",
      release({ OAUTH_REVOCATION_ENDPOINT: "https://auth.velmora.example/o/revoke_token/" }),
      "OAUTH_REVOCATION_ENDPOINT must use the same origin as OAUTH_REDIRECT_URI.",
    ],
    [
      "token endpoint at another path in release",
      release({ OAUTH_TOKEN_ENDPOINT: "https://velmora.example/oauth/token/" }),
      "OAUTH_TOKEN_ENDPOINT must use the exact path /o/token/.",
    ],
  ])("rejects %s", (_name, settings, message) => {
    expect(() => buildEnvironment(settings, "velmora-dev")).toThrow(new Error(message));
  });

  it.each([
    "https://[::1]/api/v1",
    "https://[::ffff:10.0.0.1]/api/v1",
    "https://[fd12:3456::1]/api/v1",
    "https://[fe80::1]/api/v1",
    "https://localhost./api/v1",
    "https://api.localhost/api/v1",
    "https://Velmora.LOCALHOST/api/v1",
    "https://127.0.0.2/api/v1",
    "https://10.1.2.3/api/v1",
    "https://172.16.0.1/api/v1",
    "https://172.31.255.255/api/v1",
    "https://192.168.1.20/api/v1",
    "https://169.254.169.254/api/v1",
    "https://0x7f.1/api/v1",
    "https://100.64.0.1/api/v1",
    "https://100.127.255.255/api/v1",
    "https://[64:ff9b::7f00:1]/api/v1",
    "https://[64:ff9b::10.1.2.3]/api/v1",
    "https://[64:ff9b:0:0:0:0:c0a8:114]/api/v1",
    "https://[::ffff:100.64.0.1]/api/v1",
  ])("refuses the local or private host of %s in a release build", (apiBaseUrl) => {
    expect(() => buildEnvironment(release({ API_BASE_URL: apiBaseUrl }), null)).toThrow(
      new Error("API_BASE_URL must be a canonical non-local HTTPS URL in a release build."),
    );
    const origin = apiBaseUrl.replace("/api/v1", "");
    expect(() => buildEnvironment(release({ OAUTH_REDIRECT_URI: `${origin}/mobile/oauth/callback` }), null)).toThrow(
      new Error("A release OAuth redirect must be a canonical claimed HTTPS App Link."),
    );
  });

  it.each([
    "https://172.32.0.1/style.json",
    "https://192.169.0.1/style.json",
    "https://11.0.0.1/style.json",
    "https://localhost.example/style.json",
    "https://100.63.255.255/style.json",
    "https://100.128.0.1/style.json",
    "https://[64:ff9b::808:808]/style.json",
    "https://[64:ff9c::7f00:1]/style.json",
    "https://[2a00:1450::7f00:1]/style.json",
  ])(
    "takes the public host of %s in a release build",
    (mapStyleUrl) => {
      expect(() => buildEnvironment(release({ MAP_STYLE_URL: mapStyleUrl }), null)).not.toThrow();
    },
  );

  it.each<[string, RawSettings]>([
    ["the release base", releaseBase],
    ["a release API base ending in one slash", release({ API_BASE_URL: "https://velmora.example/api/v1/" })],
    ["release scopes with duplicates", release({ OAUTH_SCOPES: "write  read read" })],
    ["a release authorization endpoint without its trailing slash", release({ OAUTH_AUTHORIZATION_ENDPOINT: "https://velmora.example/o/authorize" })],
    ["a development web redirect", { OAUTH_REDIRECT_URI: "http://127.0.0.1:8000/oauth/callback" }],
    ["the shipped development settings", { OAUTH_CLIENT_ID: "velmora-native", OAUTH_REDIRECT_URI: "velmora-dev://oauth/callback" }],
  ])("accepts %s", (_name, settings) => {
    expect(() => buildEnvironment(settings, "velmora-dev")).not.toThrow();
  });

  it("checks the rules in order: the release rules before the URLs", () => {
    expect(() => buildEnvironment(release({ OAUTH_CLIENT_ID: "", API_BASE_URL: "nope" }), null)).toThrow(
      "A release OAuth public-client ID is required.",
    );
    expect(() => buildEnvironment({ API_BASE_URL: "nope", OAUTH_REDIRECT_URI: "nope" }, null)).toThrow(
      "API_BASE_URL must be an absolute URL.",
    );
  });

  it.each<[string, RawSettings, string]>([
    [
      "the redirect rule before the scopes rule",
      release({ OAUTH_REDIRECT_URI: "", OAUTH_SCOPES: "read" }),
      "A release OAuth redirect URI is required.",
    ],
    [
      "the API base before the token endpoint",
      { API_BASE_URL: "ftp://x.example/api", OAUTH_TOKEN_ENDPOINT: "nope" },
      "API_BASE_URL must use HTTP or HTTPS.",
    ],
    [
      "credentials before the release HTTPS rule",
      release({ API_BASE_URL: "http://user@velmora.example/api/v1" }),
      "API_BASE_URL must not contain credentials, a query, or a fragment.",
    ],
    [
      "the redirect before the map style",
      { OAUTH_REDIRECT_URI: "velmora-dev://oauth/other", MAP_STYLE_URL: "nope" },
      "OAUTH_REDIRECT_URI must end at /oauth/callback.",
    ],
    [
      "the map style before the topology",
      release({ MAP_STYLE_URL: "https://tiles.example/style.json?key=1", API_BASE_URL: "https://api.example/api/v1" }),
      "MAP_STYLE_URL must not contain credentials, a query, or a fragment.",
    ],
    [
      "the origin before the path, setting by setting",
      release({ OAUTH_AUTHORIZATION_ENDPOINT: "https://velmora.example/authorize/", OAUTH_TOKEN_ENDPOINT: "https://other.example/o/token/" }),
      "OAUTH_AUTHORIZATION_ENDPOINT must use the exact path /o/authorize/.",
    ],
  ])("checks %s", (_name, settings, message) => {
    expect(() => buildEnvironment(settings, "velmora-dev")).toThrow(new Error(message));
  });
});
