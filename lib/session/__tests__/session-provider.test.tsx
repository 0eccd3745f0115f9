import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { LocaleProvider } from "@/lib/i18n";
import { createSessionManager, REFRESH_TOKEN_KEY, SessionProvider, useSession } from "@/lib/session";
import { deferred } from "@/test-utils/deferred";
import { createFakeSessionService, testEnvironment } from "@/test-utils/fake-session-service";
import { fakeSecureStore } from "@/test-utils/platform-fakes";

function Status() {
  const { status, user } = useSession();
  return <Text>{`${status}:${String(user?.id ?? "-")}`}</Text>;
}

it("fails outside a provider with its own message", () => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => render(<Status />)).toThrow("useSession must be used within SessionProvider.");
});

it("reads the saved session only after the stored language was looked at", async () => {
  const service = createFakeSessionService();
  const manager = createSessionManager({
    environment: testEnvironment(),
    oauthTransport: service.transport,
    apiTransport: service.transport,
  });
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  const keys: string[] = [];
  const localeRead = deferred();
  const read = fakeSecureStore.get.bind(fakeSecureStore);
  jest.spyOn(fakeSecureStore, "get").mockImplementation(async (key) => {
    keys.push(key);
    if (key === "velmora-locale") await localeRead.promise;
    return read(key);
  });
  render(
    <LocaleProvider>
      <SessionProvider manager={manager}>
        <Status />
      </SessionProvider>
    </LocaleProvider>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(keys).toEqual(["velmora-locale"]);
  expect(screen.getByText("loading:-")).toBeTruthy();
  await act(async () => localeRead.resolve());
  await waitFor(() => expect(screen.getByText("authenticated:u-1")).toBeTruthy());
  expect(keys[1]).toBe(REFRESH_TOKEN_KEY);
});
