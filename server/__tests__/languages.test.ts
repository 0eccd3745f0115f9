import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import { FRENCH, MOROCCAN_ARABIC, pickLanguage } from "../infra/problem-messages";
import { pageLanguage } from "../http/oauth-page";
import { preferredEncoding } from "../infra/static";
import { pkcePair, startHarness, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("the caller's language", () => {
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["fr-FR,fr;q=0.9,en;q=0.8", "fr"],
    ["en;q=0.4, ar-EG;q=0.9", "ar-MA"],
    ["de-DE, fr;q=0.2", "fr"],
    ["fr;q=0, en", "en"],
    ["es, __proto__, *", "en"],
    [["ar_MA", "en"], "ar-MA"],
  ])("Accept-Language %p answers in %s", (header, expected) => {
    expect(pickLanguage(header as string | string[] | undefined)).toBe(expected);
  });

  it("ui_locales wins over the browser's languages, and an unknown list leaves them to decide", () => {
    expect(pageLanguage("ar fr", "fr")).toBe("ar-MA");
    expect(pageLanguage("de es", "fr-CA")).toBe("fr");
    expect(pageLanguage("", undefined)).toBe("en");
  });

  it("keeps the French and Arabic problem tables on the same codes, none empty", () => {
    expect(Object.keys(MOROCCAN_ARABIC).sort()).toEqual(Object.keys(FRENCH).sort());
    for (const text of [...Object.values(FRENCH), ...Object.values(MOROCCAN_ARABIC)]) expect(text.trim()).not.toBe("");
  });
});

describe("problem messages", () => {
  const login = (language?: string) =>
    h.api("/auth/login", { json: { identity: "nobody@example.com", password: "wrong password!" }, headers: language ? { "accept-language": language } : {} });

  it.each([
    [undefined, "Invalid e-mail, user name or password."],
    ["fr-FR,fr;q=0.9", "E-mail, nom d'utilisateur ou mot de passe incorrect."],
    ["ar-MA", "الإيميل ولا سمية المستخدم ولا كلمة السر غالطين."],
  ])("a wrong password in %p keeps its code and speaks the language", async (language, message) => {
    const response = await login(language);
    expect(response.status).toBe(401);
    expect(response.body.error).toEqual({ code: "invalid_credentials", message });
  });

  it("translates the problems the central handler makes itself (schema and unknown paths)", async () => {
    const schema = await h.api("/auth/login", { json: { password: 1 }, headers: { "accept-language": "fr" } });
    expect(schema.status).toBe(400);
    expect(schema.body.error.message).toBe(FRENCH.invalid_request);
    const missing = await h.api("/api/v1/nothing-here", { headers: { "accept-language": "ar" } });
    expect(missing.body.error).toEqual({ code: "not_found", message: MOROCCAN_ARABIC.not_found });
  });
});

describe("registration", () => {
  const birthday = (yearsAgo: number, dayShift = 0) => {
    const now = new Date();
    return new Date(Date.UTC(now.getUTCFullYear() - yearsAgo, now.getUTCMonth(), now.getUTCDate() + dayShift)).toISOString().slice(0, 10);
  };

  it("refuses an athlete under 13 with a clear message, and takes one on their 13th birthday", async () => {
    await expect(h.register({ dateOfBirth: birthday(13, 1) })).rejects.toThrow(/too_young.*at least 13 years old/);
    await expect(h.register({ dateOfBirth: birthday(13) })).resolves.toMatchObject({ user: expect.anything() });
  });

  it("says an empty display name is missing and an impossible date is not a date", async () => {
    await expect(h.register({ displayName: "  " })).rejects.toThrow(/invalid_display_name.*Enter a display name\./);
    await expect(h.register({ dateOfBirth: "1995-13-45" })).rejects.toThrow(/invalid_date_of_birth.*not a date/);
  });

  it("keeps the language the athlete registered in", async () => {
    const athlete = await h.register({ locale: "ar-MA" });
    const bootstrap = await h.api("/bootstrap", { token: athlete.token });
    expect(bootstrap.body.user.locale).toBe("ar-MA");
  });
});

describe("authorization page", () => {
  const query = (extra: Record<string, string> = {}) =>
    new URLSearchParams({
      response_type: "code",
      client_id: "velmora-native",
      redirect_uri: "velmora-dev://oauth/callback",
      scope: "read write",
      state: "st-1",
      code_challenge: pkcePair().challenge,
      code_challenge_method: "S256",
      ...extra,
    });

  it.each([
    ["en", 'lang="en" dir="ltr"', "Sign in to Velmora"],
    ["fr-FR", 'lang="fr" dir="ltr"', "Connexion à Velmora"],
    ["ar-MA", 'lang="ar-MA" dir="rtl"', "دخل ل Velmora"],
  ])("is drawn in the app's look and language for ui_locales=%s", async (uiLocales, root, heading) => {
    const response = await fetch(`${h.url}/o/authorize/?${query({ ui_locales: uiLocales })}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain(root);
    expect(html).toContain(heading);
    expect(html).toContain("background:#07110F");
    expect(html).toMatch(/input\{[^}]*min-height:48px/);
    expect(html).toContain(`name="ui_locales" value="${uiLocales}"`);
  });

  it("answers a refused password in the language the form carried", async () => {
    const fields = Object.fromEntries(query({ ui_locales: "fr", identity: "nobody", password: "nope", decision: "allow" }));
    const response = await h.form("/o/authorize/", fields);
    expect(response.status).toBe(401);
    expect(response.body).toContain("E-mail, nom d’utilisateur ou mot de passe incorrect.");
    expect(response.body).toContain('lang="fr"');
  });

  it("shows a client problem in the browser's language", async () => {
    const response = await fetch(`${h.url}/o/authorize/?${query({ client_id: "stranger" })}`, { headers: { "accept-language": "ar" } });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain("هاد التطبيق ما مسجلش عند Velmora.");
  });
});

describe("web app delivery", () => {
  const raw = (pathname: string, acceptEncoding?: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const request = http.get(`${h.url}${pathname}`, { headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      });
      request.on("error", reject);
    });

  const script = "globalThis.app = '" + "velmora ".repeat(4000) + "';";
  const bundle = "/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js";

  beforeAll(() => {
    const web = h.server.context.config.webDir;
    fs.mkdirSync(path.join(web, "_expo/static/js/web"), { recursive: true });
    fs.writeFileSync(path.join(web, "index.html"), `<!doctype html><title>Velmora</title>${"<!-- boot -->".repeat(200)}`);
    fs.writeFileSync(path.join(web, bundle), script);
  });

  it.each([
    ["br", "br", (body: Buffer) => zlib.brotliDecompressSync(body)],
    ["gzip, deflate", "gzip", (body: Buffer) => zlib.gunzipSync(body)],
    ["br;q=0, gzip", "gzip", (body: Buffer) => zlib.gunzipSync(body)],
    [undefined, undefined, (body: Buffer) => body],
  ])("sends the hashed bundle for Accept-Encoding %p as %p, cached for a year", async (accept, encoding, decode) => {
    const response = await raw(bundle, accept);
    expect(response.status).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(response.headers.vary).toContain("Accept-Encoding");
    expect(decode(response.body).toString()).toBe(script);
    if (encoding) expect(response.body.length).toBeLessThan(script.length / 10);
  });

  it("prefers the files compressed at build time, and pages are re-read every time", async () => {
    const web = h.server.context.config.webDir;
    fs.writeFileSync(path.join(web, `${bundle}.br`), zlib.brotliCompressSync(Buffer.from("precompressed")));
    const response = await raw(bundle, "gzip, br");
    expect(zlib.brotliDecompressSync(response.body).toString()).toBe("precompressed");
    const page = await raw("/sign-in", "br");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["content-encoding"]).toBe("br");
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["identity", null],
    ["GZIP;q=0.5", "gzip"],
    ["br;q=0.000, gzip;q=0", null],
    ["*", "br"],
    ["br;q=0, *", "gzip"],
  ])("reads Accept-Encoding %p as %p", (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
