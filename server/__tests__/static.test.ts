import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import { startHarness, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("web app and browsers", () => {
  it("serves the exported app with the SPA fallback and .mjs as JavaScript", async () => {
    const web = h.server.context.config.webDir;
    fs.mkdirSync(path.join(web, "_expo"), { recursive: true });
    fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>Velmora app</title>");
    fs.writeFileSync(path.join(web, "maplibre-gl-worker.mjs"), "self.x = 1;");
    const deep = await fetch(`${h.url}/(app)/crews?x=1`);
    expect(await deep.text()).toContain("Velmora app");
    const worker = await fetch(`${h.url}/maplibre-gl-worker.mjs`);
    expect(worker.headers.get("content-type")).toContain("text/javascript");
    expect((await fetch(`${h.url}/missing.js`)).status).toBe(404);
    const escape = await fetch(`${h.url}/..%2f..%2f..%2fpackage.json`);
    expect(await escape.text()).not.toContain("velmora-mobile");
    fs.writeFileSync(path.join(web, ".build-hash"), "secret-stamp");
    fs.mkdirSync(path.join(web, ".git"), { recursive: true });
    fs.writeFileSync(path.join(web, ".git", "config"), "secret-stamp");
    for (const hidden of ["/.build-hash", "/.git/config", "/%2ebuild-hash", "/_expo/../.build-hash"]) {
      const answer = await fetch(`${h.url}${hidden}`);
      expect(await answer.text()).not.toContain("secret-stamp");
    }
  });

  it.each(["/.well-known/security.txt", "/.well-known/change-password", "/.well-known/openid-configuration/"])("answers 404 for the unknown %s, not the web app", async (pathname) => {
    fs.mkdirSync(h.server.context.config.webDir, { recursive: true });
    fs.writeFileSync(path.join(h.server.context.config.webDir, "index.html"), "<!doctype html><title>Velmora app</title>");
    const answer = await fetch(`${h.url}${pathname}`);
    expect(answer.status).toBe(404);
    expect((await answer.json()).error.code).toBe("not_found");
  });

  it("sends the icon font precompressed, as the build wrote it, and compresses one without a precompressed copy", async () => {
    const web = h.server.context.config.webDir;
    const fonts = path.join(web, "assets", "fonts");
    fs.mkdirSync(fonts, { recursive: true });
    const glyphs = Buffer.alloc(64 * 1024, "glyph outline ");
    fs.writeFileSync(path.join(fonts, "Icons.0123456789abcdef0123.ttf"), glyphs);
    fs.writeFileSync(path.join(fonts, "Icons.0123456789abcdef0123.ttf.br"), zlib.brotliCompressSync(glyphs));
    fs.writeFileSync(path.join(fonts, "Plain.otf"), glyphs);
    const fetchRaw = (file: string, encoding: string) =>
      new Promise<{ encoding: string | undefined; type: string | undefined; body: Buffer }>((resolve, reject) => {
        http.get(`${h.url}/assets/fonts/${file}`, { headers: { "accept-encoding": encoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => resolve({ encoding: response.headers["content-encoding"], type: response.headers["content-type"], body: Buffer.concat(chunks) }));
        }).on("error", reject);
      });
    const font = await fetchRaw("Icons.0123456789abcdef0123.ttf", "br, gzip");
    expect(font).toMatchObject({ encoding: "br", type: "font/ttf" });
    expect(font.body.length).toBeLessThan(glyphs.length / 10);
    expect(zlib.brotliDecompressSync(font.body).equals(glyphs)).toBe(true);
    const other = await fetchRaw("Plain.otf", "gzip");
    expect(other.encoding).toBe("gzip");
    expect(zlib.gunzipSync(other.body).equals(glyphs)).toBe(true);
  });

  it("allows the configured development origin only", async () => {
    const preflight = await fetch(`${h.url}/api/v1/bootstrap`, { method: "OPTIONS", headers: { origin: "http://localhost:8081", "access-control-request-method": "GET" } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    const stranger = await fetch(`${h.url}/api/v1/bootstrap`, { headers: { origin: "https://evil.example" } });
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("security headers", () => {
  const directives = (header: string | null) =>
    Object.fromEntries((header ?? "").split(";").map((part) => part.trim().split(/\s+/)).filter((words) => words[0] !== "").map(([name, ...values]) => [name, values]));

  it("serves the web app under a policy its map runs with, unframed and unsniffed", async () => {
    const web = h.server.context.config.webDir;
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>Velmora app</title>");
    const page = await fetch(`${h.url}/world`);
    const policy = directives(page.headers.get("content-security-policy"));
    expect(policy["frame-ancestors"]).toEqual(["'none'"]);
    expect(policy["worker-src"]).toEqual(expect.arrayContaining(["blob:", "'self'"]));
    expect(policy["child-src"]).toEqual(["blob:"]);
    expect(policy["img-src"]).toEqual(expect.arrayContaining(["data:", "blob:", "'self'"]));
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["upgrade-insecure-requests"]).toBeUndefined();
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(page.headers.get("referrer-policy")).toBe("same-origin");
    expect(page.headers.get("x-frame-options")).toBe("DENY");
  });

  it("lets the map read from the configured style's origin", async () => {
    const styled = await startHarness({ mapStyleUrl: "https://tiles.example.com/styles/city.json" });
    try {
      const policy = directives((await fetch(`${styled.url}/healthz`)).headers.get("content-security-policy"));
      expect(policy["connect-src"]).toEqual(expect.arrayContaining(["'self'", "https://tiles.example.com"]));
      expect(policy["img-src"]).toEqual(expect.arrayContaining(["https://tiles.example.com"]));
    } finally {
      await styled.close();
    }
  });

  it("lets no cache keep an API answer", async () => {
    const athlete = await h.register();
    for (const pathname of ["/bootstrap", "/account/export", "/settings", "/no-such-thing"]) {
      const answer = await h.api(pathname, { token: athlete.token });
      expect([pathname, answer.headers.get("cache-control")]).toEqual([pathname, "no-store"]);
    }
  });
});
