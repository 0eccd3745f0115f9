import { createStrictBearerRequester } from "@/lib/api";
import { subscribeToServiceAnswers } from "@/lib/api/service-answers";
import { ServiceUnreachableError } from "@/lib/api/errors";
import { createFakeTransport, type FakeAnswer } from "@/test-utils/fake-http";

function requestAnswering(answer: () => FakeAnswer | Promise<never>) {
  const fake = createFakeTransport(() => answer() as FakeAnswer);
  return createStrictBearerRequester({
    getAccessToken: async () => "token-1",
    refreshAfterUnauthorized: async () => "token-2",
    transport: fake.transport,
    apiBaseUrl: "http://127.0.0.1:8000/api/v1",
  });
}

describe("service answers", () => {
  it.each([
    ["a success", { body: { ok: true } }, 1],
    ["a refusal", { status: 422, body: { detail: "Invalid." } }, 1],
    ["a service that is down", { status: 503, body: { detail: "Down." } }, 0],
  ] as const)("%s is reported to whoever waits for the service", async (_name, answer, heard) => {
    const listener = jest.fn();
    const unsubscribe = subscribeToServiceAnswers(listener);
    await requestAnswering(() => ({ ...answer }))("/crews").catch(() => undefined);
    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(heard);
  });

  it("a request that reaches no service reports nothing", async () => {
    const listener = jest.fn();
    const unsubscribe = subscribeToServiceAnswers(listener);
    await expect(
      requestAnswering(() => Promise.reject(new TypeError("Network request failed")))("/crews"),
    ).rejects.toBeInstanceOf(ServiceUnreachableError);
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });
});
