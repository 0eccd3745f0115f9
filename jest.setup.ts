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

// The French and Arabic texts load on first use in the app; tests have all three at hand.
jest.requireActual("@/lib/i18n/catalog-registry").setLoadedCatalogsForTesting(jest.requireActual("@/lib/i18n/catalogs").catalogs);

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

// Location, app lifecycle, keep-awake and the documents directory: tests drive
// them through fakeLocation, fakeAppLifecycle, fakeKeepAwake and fakeDocumentFiles.
jest.mock("@/lib/platform/location", () => {
  const { fakeLocation } = jest.requireActual("@/test-utils/fake-location");
  return {
    requestForegroundLocationPermission: () => fakeLocation.requestForegroundLocationPermission(),
    requestBackgroundLocationPermission: () => fakeLocation.requestBackgroundLocationPermission(),
    locationServicesEnabled: () => fakeLocation.locationServicesEnabled(),
    getCurrentLocation: () => fakeLocation.getCurrentLocation(),
    watchLocation: (onSample: never, onError: never) => fakeLocation.watchLocation(onSample, onError),
    startBackgroundLocationUpdates: (name: string, options: never) => fakeLocation.startBackgroundLocationUpdates(name, options),
    hasStartedBackgroundLocationUpdates: (name: string) => fakeLocation.hasStartedBackgroundLocationUpdates(name),
    stopBackgroundLocationUpdates: (name: string) => fakeLocation.stopBackgroundLocationUpdates(name),
    defineBackgroundLocationTask: (name: string, handler: never) => fakeLocation.defineBackgroundLocationTask(name, handler),
  };
});

jest.mock("@/lib/platform/app-lifecycle", () => {
  const { fakeAppLifecycle } = jest.requireActual("@/test-utils/fake-app-lifecycle");
  return {
    isAppActive: () => fakeAppLifecycle.active,
    subscribeToAppActive: (listener: (active: boolean) => void) => fakeAppLifecycle.subscribe(listener),
  };
});

jest.mock("@/lib/platform/keep-awake", () => {
  const { fakeKeepAwake } = jest.requireActual("@/test-utils/fake-keep-awake");
  return {
    activateKeepAwakeTag: (tag: string) => fakeKeepAwake.activate(tag),
    deactivateKeepAwakeTag: (tag: string) => fakeKeepAwake.deactivate(tag),
  };
});

jest.mock("@/lib/platform/speech", () => {
  const { fakeSpeech } = jest.requireActual("@/test-utils/fake-speech");
  return {
    speakCue: (text: string, language: string) => fakeSpeech.speak(text, language),
    stopSpeaking: () => fakeSpeech.stop(),
  };
});

jest.mock("@/lib/platform/document-files", () => ({
  documentFiles: jest.requireActual("@/test-utils/fake-text-files").fakeDocumentFiles,
}));

beforeEach(() => {
  jest.requireActual("@/test-utils/fake-location").fakeLocation.reset();
  jest.requireActual("@/test-utils/fake-app-lifecycle").fakeAppLifecycle.reset();
  jest.requireActual("@/test-utils/fake-keep-awake").fakeKeepAwake.reset();
  jest.requireActual("@/test-utils/fake-speech").fakeSpeech.reset();
  jest.requireActual("@/test-utils/fake-text-files").fakeDocumentFiles.reset();
});

// Map view: needs a native module or WebGL; tests read and drive it through fakeMapCanvas.
jest.mock("@/features/territory/map-canvas", () => jest.requireActual("@/test-utils/fake-map-canvas"));

beforeEach(() => {
  jest.requireActual("@/test-utils/fake-map-canvas").fakeMapCanvas.reset();
});

// Icon fonts: count them as loaded, so icons draw at once instead of updating
// after each test has looked.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Notification permission: tests answer through fakeNotificationPermission.
jest.mock("@/lib/platform/notification-permission", () => {
  const { fakeNotificationPermission } = jest.requireActual("@/test-utils/fake-notification-permission");
  return { requestNotificationPermission: () => fakeNotificationPermission.request() };
});

beforeEach(() => {
  jest.requireActual("@/test-utils/fake-notification-permission").fakeNotificationPermission.reset();
});

// Sharing files: tests read what was shared from fakeShare.
jest.mock("@/lib/platform/share", () => {
  const { fakeShare } = jest.requireActual("@/test-utils/fake-share");
  return { shareTextFile: (file: never) => fakeShare.shareTextFile(file) };
});

beforeEach(() => {
  jest.requireActual("@/test-utils/fake-share").fakeShare.reset();
});
