import { validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import { startHarness, type Harness } from "../../test-utils/service-harness";
import { gpsInput, jog } from "../../test-utils/service-routes";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("the world map", () => {
  const isText = (value: unknown) => typeof value === "string";
  const isNumber = (value: unknown) => typeof value === "number" && Number.isFinite(value);

  it("answers the world for a box at the globe's edge and refuses a box that is not four numbers", async () => {
    const athlete = await h.register();
    const around = await h.api(`/world?bbox=${encodeURIComponent("-7.65,33.45,-7.55,33.55")}`, { token: athlete.token });
    expect(around.body.cells.length).toBeGreaterThan(0);
    for (const cell of around.body.cells) {
      expect(cell.polygon.length).toBeGreaterThanOrEqual(3);
      expect(cell.controller === null || (isText(cell.controller.name) && /^#[0-9A-F]{6}$/i.test(cell.controller.color) && isNumber(cell.controller.crewId))).toBe(true);
    }
    for (const box of ["-180.03,89.95,-179.93,90.05", "179.95,-10,180.05,-9.9"]) {
      const edge = await h.api(`/world?bbox=${encodeURIComponent(box)}`, { token: athlete.token });
      expect(edge.status).toBe(200);
      expect(edge.body.cells).toEqual([]);
    }
    for (const box of ["1,,2,3", "1,2,3", "3,0,1,1"]) {
      const bad = await h.api(`/world?bbox=${encodeURIComponent(box)}`, { token: athlete.token });
      expect(bad.status).toBe(400);
      expect(bad.body.error.code).toBe("invalid_bbox");
    }
  });
});

describe("the world by box", () => {
  it("tags each box's answer, answers 304 while the box is unchanged and a new tag once a cell in it changed", async () => {
    const athlete = await h.register();
    const box = (text: string, headers: Record<string, string> = {}) => h.api(`/world?bbox=${encodeURIComponent(text)}`, { token: athlete.token, headers });
    const first = await box("-7.65,33.45,-7.55,33.55");
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers.get("cache-control")).toBe("private, no-cache");
    expect((await box("-7.65,33.45,-7.55,33.55", { "if-none-match": etag })).status).toBe(304);
    const elsewhere = await box("-7.60,33.50,-7.59,33.51");
    expect(elsewhere.headers.get("etag")).not.toBe(etag);
    const cell = first.body.cells[0];
    await h.server.context.territory.credit([cell.id], first.body.crews[0].id, 50);
    await h.server.context.territory.cellsChanged([cell.id]);
    const changed = await box("-7.65,33.45,-7.55,33.55", { "if-none-match": etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(etag);
    expect(changed.body.cells.find((item: { id: number }) => item.id === cell.id).totalInfluence).toBe(cell.totalInfluence + 50);
  });
});

describe("privacy delay", () => {
  it("keeps an activity's influence off the shared map until the delay has passed", async () => {
    const delayed = await startHarness({ privacyDelaySeconds: 600 });
    try {
      const athlete = await delayed.register();
      await delayed.api("/crews/join", { token: athlete.token, json: { inviteCode: "ATLAS7" } });
      const start = (await delayed.api("/verification/start", { token: athlete.token, json: { source: "phone_gps", sport: "run" } })).body.verification;
      const startedAt = await delayed.backdateProof(start.token, 12);
      const attestation = (await delayed.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: start.token, points: jog(Date.parse(startedAt) + 60_000) } })).body.attestation;
      const before = (await delayed.api("/world", { token: athlete.token })).body.cells;
      const recorded = await delayed.api("/activities", { token: athlete.token, json: gpsInput({ ...start, startedAt }, attestation) });
      expect(recorded.body.territory).toMatchObject({ credited: true, visibleAt: expect.any(String) });
      const cellId = recorded.body.activity.cellsAffectedDetail[0].id;
      const total = (cells: any[]) => cells.find((cell) => cell.id === cellId).totalInfluence;
      expect(total((await delayed.api("/world", { token: athlete.token })).body.cells)).toBe(total(before));
      await delayed.server.context.territory.applyDue(new Date(Date.now() + 601_000).toISOString());
      expect(total((await delayed.api("/world", { token: athlete.token })).body.cells)).toBeGreaterThan(total(before));
    } finally {
      await delayed.close();
    }
  });
});

describe("the whole-city answer on the wire", () => {
  const get = (path: string, headers: Record<string, string>) => fetch(h.url + path, { headers });

  it("sends gzip bytes with a validator, answers 304 while the city is unchanged and a new tag once it changed", async () => {
    const athlete = await h.register();
    const auth = { authorization: `Bearer ${athlete.token}`, accept: "application/json" };
    const plain = await get("/api/v1/world", { ...auth, "accept-encoding": "identity" });
    const text = await plain.text();
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(plain.headers.get("cache-control")).toBe("private, no-cache");
    expect(plain.headers.get("vary")).toMatch(/accept-encoding/i);
    const etag = plain.headers.get("etag")!;
    expect(etag).toMatch(/^W\/".+"$/);

    // fetch undoes the gzip itself; what arrives must be the same city.
    const zipped = await get("/api/v1/world", { ...auth, "accept-encoding": "gzip" });
    expect(zipped.headers.get("content-encoding")).toBe("gzip");
    expect(await zipped.text()).toBe(text);
    expect(zipped.headers.get("etag")).toBe(etag);

    for (const tag of [etag, etag.slice(2), `"other", ${etag}`]) {
      const again = await get("/api/v1/world", { ...auth, "if-none-match": tag });
      expect(again.status).toBe(304);
      expect(again.headers.get("etag")).toBe(etag);
      expect(await again.text()).toBe("");
    }
    expect((await get("/api/v1/world", { ...auth, "if-none-match": '"stale"' })).status).toBe(200);
    // Neither a missing nor an unknown bearer learns whether its tag is current.
    for (const stranger of [{}, { authorization: "Bearer not-a-token" }] as Record<string, string>[]) {
      expect((await get("/api/v1/world", { ...stranger, "if-none-match": etag })).status).toBe(401);
    }

    const crews = (JSON.parse(text) as { crews: { id: number }[] }).crews;
    await h.server.context.territory.credit([1], crews[0].id, 500);
    await h.server.context.territory.cellsChanged([1]);
    const changed = await get("/api/v1/world", { ...auth, "if-none-match": etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(etag);
  });

  it("keeps answering a large city's last answer with its tag while the changed one is built, then the new one", async () => {
    const large = await startHarness({ seedCells: 3000 });
    try {
      const athlete = await large.register();
      const auth = { authorization: `Bearer ${athlete.token}`, "accept-encoding": "gzip" };
      const read = async () => {
        const answer = await fetch(large.url + "/api/v1/world", { headers: auth });
        const body = (await answer.json()) as { cells: { id: number; totalInfluence: number }[]; crews: { id: number }[] };
        return { etag: answer.headers.get("etag")!, body };
      };
      const before = await read();
      const territory = large.server.context.territory;
      await territory.credit([1], before.body.crews[0].id, 500);
      await territory.cellsChanged([1]);
      // The change itself builds nothing: the answer at hand is still the last one, whole.
      const during = territory.worldAnswer();
      expect(during.etag).toBe(before.etag);
      expect(JSON.parse(during.text()).cells[0].totalInfluence).toBe(before.body.cells[0].totalInfluence);
      expect((await fetch(large.url + "/api/v1/world", { headers: auth })).status).toBe(200);
      await territory.settled();
      const after = await read();
      expect(after.etag).not.toBe(before.etag);
      expect(after.body.cells[0].totalInfluence).toBe(before.body.cells[0].totalInfluence + 500);
      expect(after.body.cells).toHaveLength(3000);
    } finally {
      await large.close();
    }
  });

  it("is rebuilt when a crew gains a member, so the kept city is not answered 304 with old counts", async () => {
    const athlete = await h.register();
    const auth = { authorization: `Bearer ${athlete.token}` };
    const before = await get("/api/v1/world", auth);
    const members = async (answer: Response) =>
      ((await answer.json()) as { crews: { members: number }[] }).crews.map((crew) => crew.members);
    const counts = await members(before);
    expect((await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "ATLAS7" } })).status).toBe(200);
    const after = await get("/api/v1/world", { ...auth, "if-none-match": before.headers.get("etag")! });
    expect(after.status).toBe(200);
    expect((await members(after)).reduce((a, b) => a + b, 0)).toBe(counts.reduce((a, b) => a + b, 0) + 1);
  });

  it("refuses a bearer it has just accepted once that bearer is revoked or its hour is up", async () => {
    const status = async (token: string) => (await get("/api/v1/world", { authorization: `Bearer ${token}` })).status;
    const revoke = (token: string, hint: string) => h.form("/o/revoke_token/", { client_id: "velmora-native", token, token_type_hint: hint });

    const alone = await h.register();
    expect([await status(alone.token), await status(alone.token)]).toEqual([200, 200]);
    await revoke(alone.token, "access_token");
    expect(await status(alone.token)).toBe(401);

    const grant = await h.register();
    expect(await status(grant.token)).toBe(200);
    await revoke(grant.refreshToken, "refresh_token");
    expect(await status(grant.token)).toBe(401);

    const hour = await h.register();
    expect(await status(hour.token)).toBe(200);
    // Only the clock moves: nothing is written in between.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "clearImmediate", "setTimeout", "clearTimeout", "setInterval", "clearInterval", "queueMicrotask", "hrtime", "performance"] });
    try {
      jest.setSystemTime(Date.now() + 3601_000);
      expect(await status(hour.token)).toBe(401);
    } finally {
      jest.useRealTimers();
    }
  });

  it("lets the development app on another origin send its tag and read the new one", async () => {
    const origin = "http://localhost:8081";
    const preflight = await fetch(h.url + "/api/v1/world", {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": "authorization, if-none-match" },
    });
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/\bIf-None-Match\b/);
    const athlete = await h.register();
    const answer = await get("/api/v1/world", { origin, authorization: `Bearer ${athlete.token}` });
    expect(answer.headers.get("access-control-expose-headers")).toBe("ETag");
    expect(answer.headers.get("vary")).toMatch(/origin/i);
    expect(answer.headers.get("vary")).toMatch(/accept-encoding/i);
  });
});

describe("the map style of the seeded city", () => {
  it("is a valid style of its own: GeoJSON sources and the service's own glyphs, nothing outside", async () => {
    const response = await fetch(`${h.url}/map/style.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const style = await response.json();
    expect(validateStyleMin(style)).toEqual([]);
    // Absolute, as the native map wants it.
    expect(style.glyphs).toBe(`${h.url}/map/fonts/{fontstack}/{range}.pbf`);
    expect(style.sprite).toBeUndefined();
    expect(Object.values(style.sources).every((source: any) => source.type === "geojson")).toBe(true);
    expect(Object.keys(style.sources)).toEqual(expect.arrayContaining(["velmora-land", "velmora-water", "velmora-roads"]));
    expect(style.layers[0]).toMatchObject({ type: "background" });
    expect(JSON.stringify({ ...style, glyphs: undefined })).not.toMatch(/https?:/);
    const again = await fetch(`${h.url}/map/style.json`, { headers: { "if-none-match": response.headers.get("etag")! } });
    expect(again.status).toBe(304);
  });

  // The glyph range format as maplibre-gl reads it (style/parse_glyph_pbf.ts): stacks (1)
  // of glyphs (3), each an id (1), a bitmap (2), width (3), height (4) and advance (7).
  function readGlyphs(body: ArrayBuffer) {
    const bytes = new Uint8Array(body);
    type Glyph = { id: number; bitmap: Uint8Array; width: number; height: number; advance: number };
    function* fields(from: number, to: number): Generator<[number, number | Uint8Array, number]> {
      let at = from;
      const varint = () => {
        let value = 0;
        for (let shift = 0; ; shift += 7) {
          const byte = bytes[at++];
          value += (byte & 0x7f) * 2 ** shift;
          if (byte < 0x80) return value;
        }
      };
      while (at < to) {
        const key = varint();
        if ((key & 7) === 0) yield [key >> 3, varint(), at];
        else {
          const length = varint();
          yield [key >> 3, bytes.subarray(at, at + length), at];
          at += length;
        }
      }
    }
    const glyphs: Glyph[] = [];
    for (const [tag, stack] of fields(0, bytes.length)) {
      if (tag !== 1 || typeof stack === "number") continue;
      const base = stack.byteOffset;
      for (const [inner, message] of fields(base, base + stack.length)) {
        if (inner !== 3 || typeof message === "number") continue;
        const glyph = {} as Glyph;
        for (const [field, value] of fields(message.byteOffset, message.byteOffset + message.length)) {
          if (field === 2 && typeof value !== "number") glyph.bitmap = value;
          else if (typeof value === "number") Object.assign(glyph, { [["", "id", "", "width", "height", "", "", "advance"][field] || "other"]: value });
        }
        glyphs.push(glyph);
      }
    }
    return glyphs;
  }

  it("serves the glyphs of the venue markers' letters, for the font the map layers ask for", async () => {
    const response = await fetch(`${h.url}/map/fonts/${encodeURIComponent("Noto Sans Regular")}/0-255.pbf`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/x-protobuf/);
    const glyphs = readGlyphs(await response.arrayBuffer());
    expect(glyphs.map((glyph) => String.fromCodePoint(glyph.id)).sort()).toEqual(["G", "S"]);
    for (const glyph of glyphs) {
      expect(glyph.bitmap).toHaveLength((glyph.width + 6) * (glyph.height + 6));
      expect(glyph.advance).toBeGreaterThan(glyph.width);
      // Inside the letter the field passes the text shader's edge (0.75), outside it does not.
      const inside = glyph.bitmap.filter((value) => value >= 192).length;
      expect(inside).toBeGreaterThan(20);
      expect(inside).toBeLessThan(glyph.bitmap.length / 2);
    }
    const other = await fetch(`${h.url}/map/fonts/Noto%20Sans%20Regular/256-511.pbf`);
    expect(other.status).toBe(200);
    expect(readGlyphs(await other.arrayBuffer())).toEqual([]);
  });

  it.each(["0-300.pbf", "1-256.pbf", "0-255.json", "65536-65791.pbf", "..%2F..%2Fetc.pbf"])("answers 404 for the glyph file %s", async (file) => {
    expect((await fetch(`${h.url}/map/fonts/Noto%20Sans%20Regular/${file}`)).status).toBe(404);
  });

  it("draws every seeded corridor and venue on land, none in the sea", async () => {
    const style = await (await fetch(`${h.url}/map/style.json`)).json();
    const [land] = style.sources["velmora-land"].data.features[0].geometry.coordinates as [number, number][][];
    // Even-odd ray casting over the land ring.
    const onLand = ({ lat, lng }: { lat: number; lng: number }) => {
      let inside = false;
      for (let i = 0, j = land.length - 1; i < land.length; j = i++) {
        const [xi, yi] = land[i];
        const [xj, yj] = land[j];
        if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    };
    const athlete = await h.register();
    const world = (await h.api("/world", { token: athlete.token })).body as { cycleCorridors: { from: { lat: number; lng: number }; to: { lat: number; lng: number } }[] };
    const arenas = (await h.api("/arenas", { token: athlete.token })).body as { arenas: { name: string; lat: number; lng: number }[] };
    expect(world.cycleCorridors).toHaveLength(6);
    const inTheSea = [
      ...world.cycleCorridors.flatMap((corridor, index) => [
        ...(onLand(corridor.from) ? [] : [`corridor ${index + 1} start`]),
        ...(onLand(corridor.to) ? [] : [`corridor ${index + 1} end`]),
      ]),
      ...arenas.arenas.filter((arena) => !onLand(arena)).map((arena) => arena.name),
    ];
    expect(inTheSea).toEqual([]);
  });
});
