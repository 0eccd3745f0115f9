import { fakeKeyValueStore, fakeSecureStore, fakeUuid, resetPlatformFakes } from "@/test-utils/platform-fakes";

jest.mock("@/lib/platform/secure-store", () => {
  const fakes = jest.requireActual("@/test-utils/platform-fakes");
  return {
    getSecureItem: (key: string) => fakes.fakeSecureStore.get(key),
    setSecureItem: (key: string, value: string) => fakes.fakeSecureStore.set(key, value),
    deleteSecureItem: (key: string) => fakes.fakeSecureStore.remove(key),
  };
});

jest.mock("@/lib/platform/key-value-store", () => {
  const fakes = jest.requireActual("@/test-utils/platform-fakes");
  return {
    getItem: (key: string) => fakes.fakeKeyValueStore.get(key),
    setItem: (key: string, value: string) => fakes.fakeKeyValueStore.set(key, value),
    removeItem: (key: string) => fakes.fakeKeyValueStore.remove(key),
  };
});

jest.mock("@/lib/platform/uuid", () => {
  const fakes = jest.requireActual("@/test-utils/platform-fakes");
  return { randomUuid: () => fakes.fakeUuid() };
});

beforeEach(() => {
  resetPlatformFakes();
});

// Keep the imports referenced so the fakes module is loaded once, up front.
void fakeKeyValueStore;
void fakeSecureStore;
void fakeUuid;

// Connectivity: tests report online/offline through fakeConnectivity.
jest.mock("@/lib/platform/connectivity", () => {
  const { fakeConnectivity } = jest.requireActual("@/test-utils/fake-connectivity");
  return {
    subscribeToConnectivity: (listener: (isConnected: boolean) => void) => fakeConnectivity.subscribe(listener),
  };
});

beforeEach(() => {
  jest.requireActual("@/test-utils/fake-connectivity").fakeConnectivity.reset();
});

// Device language: tests set fakeDeviceLocale.tag to the tag the phone reports.
jest.mock("@/lib/platform/device-locale", () => {
  const { fakeDeviceLocale } = jest.requireActual("@/test-utils/fake-device-locale");
  return { getDeviceLocaleTag: () => fakeDeviceLocale.tag };
});

beforeEach(() => {
  jest.requireActual("@/test-utils/fake-device-locale").fakeDeviceLocale.reset();
});

// System authentication browser: tests queue outcomes on fakeOAuthBrowser.
jest.mock("@/lib/platform/oauth-browser", () => jest.requireActual("@/test-utils/oauth-browser-fake"));

beforeEach(() => {
  jest.requireActual("@/test-utils/oauth-browser-fake").fakeOAuthBrowser.reset();
});
