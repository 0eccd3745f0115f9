import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { addVary, chooseEncoding } from "./http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".eot": "application/vnd.ms-fontobject",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
};

const MISSING_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body style="font-family:system-ui,sans-serif;padding:40px"><h1>The web app is not built yet</h1>
<p>Run <code>npm run build:web</code> (or <code>npm start</code>, which builds it) and reload this page.</p>
<p>The API is up: <a href="/healthz">/healthz</a>.</p></body></html>`;

/** Serves the exported web app; paths without a file get index.html so client routes load. */
export function createStaticHandler(webDir: string) {
  const root = path.resolve(webDir);

  return async function serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const index = path.join(root, "index.html");
    if (!fs.existsSync(index)) {
      return reply.code(200).type("text/html; charset=utf-8").header("cache-control", "no-store").send(MISSING_BUILD);
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url, "http://local").pathname);
    } catch {
      return reply.code(400).send({ error: { code: "invalid_path", message: "The path is not valid." } });
    }
    // Dotfiles (the build stamp, editor and VCS leftovers) are never part of the app.
    if (pathname.split("/").some((segment) => segment.startsWith("."))) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    }
    const candidate = path.resolve(root, `.${path.posix.normalize(`/${pathname}`)}`);
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    let file = index;
    if (inside && pathname !== "/" && !pathname.includes("\0")) {
      const stat = fs.statSync(candidate, { throwIfNoEntry: false });
      if (stat?.isFile()) file = candidate;
      else if (stat?.isDirectory() && fs.existsSync(path.join(candidate, "index.html"))) file = path.join(candidate, "index.html");
      else if (path.extname(pathname) !== "" && !pathname.endsWith(".html")) {
        return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      }
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    // Exported bundles carry a content hash in their name; pages must be re-read.
    const immutable = file.includes(`${path.sep}_expo${path.sep}`) || /[.-][0-9a-f]{16,}\./.test(path.basename(file));
    reply.type(type).header("cache-control", type.startsWith("text/html") ? "no-cache" : immutable ? "public, max-age=31536000, immutable" : "public, max-age=300");
    // Below a kilobyte compression saves less than its own headers cost.
    if (!COMPRESSIBLE.test(type) || fs.statSync(file).size < 1024) return reply.send(fs.createReadStream(file));
    addVary(reply, "Accept-Encoding");
    const encoding = preferredEncoding(request.headers["accept-encoding"]);
    if (encoding === null) return reply.send(fs.createReadStream(file));
    reply.header("content-encoding", encoding);
    // The build writes .br and .gz beside each text file; a build without them is compressed on the way out.
    const precompressed = `${file}${encoding === "br" ? ".br" : ".gz"}`;
    if (fs.statSync(precompressed, { throwIfNoEntry: false })?.isFile()) return reply.send(fs.createReadStream(precompressed));
    const compressor =
      encoding === "br"
        ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } })
        : zlib.createGzip({ level: 6 });
    return reply.send(fs.createReadStream(file).pipe(compressor));
  };
}

// Fonts other than woff/woff2 (compressed inside) shrink too: the icon font is a 390 kB TrueType file.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm|xml|manifest\+json|vnd\.ms-fontobject)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

/** br when the browser takes it, else gzip, else none. */
export function preferredEncoding(header: string | string[] | undefined): "br" | "gzip" | null {
  return chooseEncoding(header, ["br", "gzip"]);
}
