import { ApiError } from "@/lib/api";
import { publicRequest, setPublicTransportForTesting, verifyEmailConfirm } from "@/lib/api/public";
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
      headers: { Accept: "application/json", "X-Client-Platform": "mobile", "Content-Type": "application/json" },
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
