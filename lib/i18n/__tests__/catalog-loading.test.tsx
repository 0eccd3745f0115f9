/*
 * Checks that translations other than English are fetched on request and that LocaleProvider copes
 * with the wait. Before each test the registry is given recording loaders for French and Arabic,
 * so a test can tell from the fetched list which ones were asked for. A probe component shows the
 * current locale, readiness and one translated text, and passes its record out so that tests can
 * call setLocale themselves.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { activeLocale, isCatalogLoaded, LOCALE_STORAGE_KEY, LocaleProvider, useLocale, type LocaleRecord } from "@/lib/i18n";
import { setLoadedCatalogsForTesting } from "@/lib/i18n/catalog-registry";
import { catalogs } from "@/lib/i18n/catalogs";
import { fakeSecureStore } from "@/test-utils/platform-fakes";

const latest: { record: LocaleRecord | null } = { record: null };

function Probe() {
  const record = useLocale();
  // Without a dependency list the effect runs after each render of the probe, so the tests hold
  // the newest record.
  useEffect(() => {
    latest.record = record;
  });
  return <Text testID="probe">{`${record.locale}|${record.ready ? "ready" : "waiting"}|${record.t("common.retry")}`}</Text>;
}

const fetched: string[] = [];

beforeEach(() => {
  fetched.length = 0;
  // As on a phone that has just started: only English is at hand, the others come on request.
  setLoadedCatalogsForTesting(null, {
    // The comma expression notes the request first and then yields the real table, so the list
    // shows requests in order.
    fr: async () => (fetched.push("fr"), catalogs.fr),
    "ar-MA": async () => (fetched.push("ar-MA"), catalogs["ar-MA"]),
  });
});

afterAll(() => {
  setLoadedCatalogsForTesting(catalogs);
});

describe("languages loaded on first use", () => {
  // The isolated registry loads the modules afresh, and the mock factories throw when evaluated. A
  // static import of either catalog anywhere below the index would therefore make the require
  // fail. doMock is not hoisted, so it has to come before the require.
  it("keeps French and Arabic out of the modules every screen imports", () => {
    jest.isolateModules(() => {
      jest.doMock("@/lib/i18n/catalogs/fr", () => {
        throw new Error("the French catalog was loaded");
      });
      jest.doMock("@/lib/i18n/catalogs/ar-MA", () => {
        throw new Error("the Arabic catalog was loaded");
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the isolated registry
      expect(() => require("@/lib/i18n")).not.toThrow();
    });
  });

  it("starts in a stored French with its texts, leaving Arabic unloaded", async () => {
    // The choice must be in the store before rendering, because the provider looks for it at
    // start-up.
    await fakeSecureStore.set(LOCALE_STORAGE_KEY, "fr");
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    await waitFor(() => expect(screen.getByTestId("probe")).toHaveTextContent("fr|ready|Réessayer"));
    expect(isCatalogLoaded("ar-MA")).toBe(false);
    expect(fetched).toEqual(["fr"]);
    expect(activeLocale()).toBe("fr");
  });

  it("switches only once the chosen language's texts are here, and names it for requests", async () => {
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    await waitFor(() => expect(screen.getByTestId("probe")).toHaveTextContent("en|ready|Try again"));
    // English was ready without a single request, so the Arabic load can only come from the
    // setLocale call below.
    expect(fetched).toEqual([]);
    await act(async () => {
      await latest.record!.setLocale("ar-MA");
    });
    expect(screen.getByTestId("probe")).toHaveTextContent(`ar-MA|ready|${catalogs["ar-MA"]["common.retry"]}`);
    expect(activeLocale()).toBe("ar-MA");
    expect(fakeSecureStore.values.get(LOCALE_STORAGE_KEY)).toBe("ar-MA");
  });

  it("re-words a language given up front once its texts arrive", async () => {
    render(
      <LocaleProvider initialLocale="fr">
        <Probe />
      </LocaleProvider>,
    );
    await waitFor(() => expect(screen.getByTestId("probe")).toHaveTextContent("fr|ready|Réessayer"));
  });
});
