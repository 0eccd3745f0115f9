import { ApiError, ServiceUnreachableError } from "@/lib/api";
import { publicRequest, setPublicTransportForTesting, verifyEmailConfirm } from "@/lib/api/public";
import { setActiveLocale } from "@/lib/i18n/catalog-registry";
import { createFakeTransport, type FakeAnswer } from "@/test-utils/fake-http";

function setup(answer: FakeAnswer) {
  const fake = createFakeTransport(() => answer);
  setPublicTransportForTesting(fake.transport, "http://127.0.0.1:8000/api/v1");
  return fake;
}

afterEach(() => setPublicTransportForTesting(null));

describe("publicRequest", () => {
  it("posts JSON without a bearer and reads JSON whatever the content type", async () => {
    const { requests } = setup({ body: '{"ok":true}', contentType: "text/plain" });
    await expect(publicRequest("/auth/login", { method: "POST", json: { identity: "a" } })).resolves.toEqual({
      ok: true,
    });
    expect(requests[0]).toMatchObject({
      url: "http://127.0.0.1:8000/api/v1/auth/login",
      headers: { Accept: "application/json", "Accept-Language": "en", "X-Client-Platform": "mobile", "Content-Type": "application/json" },
    });
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(requests[0].init).toMatchObject({ credentials: "omit", redirect: "error" });
  });

  it("treats a 401 as an ordinary problem", async () => {
    setup({ status: 401, body: { error: { code: "invalid_credentials", message: "Wrong e-mail or password." } } });
    const failure = await publicRequest("/auth/login", { method: "POST", json: {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, code: "invalid_credentials", message: "Wrong e-mail or password." });
  });

  it("gives no body for 204 and for non-JSON text", async () => {
    setup({ status: 204, body: { a: 1 } });
    await expect(publicRequest("/x")).resolves.toBeUndefined();
    setup({ body: "<html>", contentType: "text/html" });
    await expect(publicRequest("/x")).resolves.toBeUndefined();
  });

  it.each<[string, FakeAnswer, string, string | null]>([
    ["non-JSON 502", { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" }, "The service is temporarily unavailable.", null],
    ["JSON problem sent as text/plain", { status: 400, body: '{"detail":"Email taken."}', contentType: "text/plain" }, "Email taken.", null],
    ["wrong types", { status: 409, body: { detail: [], message: 3, error: { code: 9, message: null } } }, "The request was rejected.", null],
    ["huge texts", { status: 400, body: { detail: "d".repeat(5000), error: { code: " registration_closed ", message: "m".repeat(241) } } }, "The request was rejected.", "registration_closed"],
    ["a bare JSON text", { status: 400, body: '"nope"' }, "The request was rejected.", null],
  ])("turns a %s answer into ApiError", async (_name, answer, message, code) => {
    setup(answer);
    const failure = await publicRequest("/auth/register", { method: "POST", json: {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ name: "ApiError", message, status: answer.status, code });
  });

  it("gives a body read that fails as the transport's own error", async () => {
    const lost = new TypeError("Network request failed");
    setup({ status: 500, bodyError: lost });
    await expect(publicRequest("/bootstrap")).rejects.toBe(lost);
  });

  it("refuses redirects instead of following them", async () => {
    for (const answer of [{ status: 307 }, { status: 0, type: "opaqueredirect" as ResponseType }]) {
      const { requests } = setup(answer);
      await expect(publicRequest("/bootstrap")).rejects.toBeInstanceOf(ApiError);
      expect(requests).toHaveLength(1);
    }
  });

  it("confirms an e-mail with the token in the body", async () => {
    const { requests } = setup({ body: { verified: true } });
    await verifyEmailConfirm("abc");
    expect(requests[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.1:8000/api/v1/auth/verify-email/confirm",
      body: '{"token":"abc"}',
    });
  });
});

describe("when the service cannot be reached", () => {
  it.each([
    ["en", "No connection to the service. Check your network and try again."],
    ["fr", "Pas de connexion au service. Vérifiez votre réseau et réessayez."],
  ] as const)("names a failed fetch in the interface language (%s), never the browser's words", async (locale, sentence) => {
    setActiveLocale(locale);
    setPublicTransportForTesting(async () => {
      throw new TypeError("Failed to fetch");
    }, "http://127.0.0.1:8000/api/v1");
    const failure = await publicRequest("/auth/login", { method: "POST", json: {} }).catch((e: unknown) => e);
    setActiveLocale("en");
    expect(failure).toBeInstanceOf(ServiceUnreachableError);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe(sentence);
  });

  it("gives up after 15 s with the time-out sentence, and asks in the language in use", async () => {
    jest.useFakeTimers();
    setActiveLocale("ar-MA");
    const seen: RequestInit[] = [];
    setPublicTransportForTesting(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          seen.push(init);
          init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
        }),
      "http://127.0.0.1:8000/api/v1",
    );
    const pending = publicRequest("/bootstrap").catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(15000);
    const failure = await pending;
    setActiveLocale("en");
    jest.useRealTimers();
    expect(failure).toMatchObject({ reason: "timeout", message: "الخدمة طوّلات بزاف باش تجاوب. عاود جرّب." });
    expect((seen[0].headers as Record<string, string>)["Accept-Language"]).toBe("ar-MA");
  });
});
