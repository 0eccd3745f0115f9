/*
 * Follows LocaleProvider from start-up through language changes, using a fake secure store and a
 * fake device locale. Start-up is asynchronous: the provider renders English as not ready, then
 * settles on the stored choice, the device tag or English. Tests therefore wait for readiness
 * before they call setLocale or syncLocale on the record that the probe passes out. Gates hold a
 * store read or write open, so the state in between can be examined.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react-native";
import { useEffect, type ReactNode } from "react";
import { Text } from "react-native";

import { LOCALE_STORAGE_KEY, LocaleProvider, useLocale, type LocaleRecord } from "@/lib/i18n";
import { fakeDeviceLocale } from "@/test-utils/fake-device-locale";
import { fakeSecureStore } from "@/test-utils/platform-fakes";

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * open is already assigned when the function returns.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

const latest: { record: LocaleRecord | null } = { record: null };

function Probe() {
  const record = useLocale();
  useEffect(() => {
    latest.record = record;
  });
  return (
    <Text testID="probe">
      {record.locale}|{record.isRtl ? "rtl" : "ltr"}|{record.ready ? "ready" : "waiting"}|{record.t("common.retry")}
    </Text>
  );
}

/**
 * Gives no initial locale, so the provider has to go through the store and the device tag.
 */
function renderManager() {
  return render(
    <LocaleProvider>
      <Probe />
    </LocaleProvider>,
  );
}

async function readyState(): Promise<string> {
  await waitFor(() => expect(screen.getByTestId("probe")).toHaveTextContent(/ready/));
  // The probe's children are separate strings, joined here into one such as "en|ltr|ready|Try
  // again".
  return String(screen.getByTestId("probe").props.children.join(""));
}

/**
 * Read afresh for each call, since a record kept from before a language change would be out of
 * date.
 */
function current(): LocaleRecord {
  if (!latest.record) throw new Error("The probe has not rendered.");
  return latest.record;
}

beforeEach(() => {
  // Keeps a record left by an earlier test from passing for the current one.
  latest.record = null;
});

describe("LocaleProvider start-up", () => {
  it.each([
    ["a stored code", "fr", "en-US", "fr|ltr"],
    ["a stored code in another spelling", "FR", "ar-MA", "fr|ltr"],
    ["an unsupported stored code, so the device tag", "de", "fr-FR", "fr|ltr"],
    ["the device tag ar_MA", null, "ar_MA", "ar-MA|rtl"],
    ["the device tag ar-SA", null, "ar-SA", "ar-MA|rtl"],
    ["English for an unsupported device tag", null, "de-DE", "en|ltr"],
    ["English when the device reports no tag", null, null, "en|ltr"],
  ])("chooses %s", async (_case, stored, deviceTag, expected) => {
    if (stored) fakeSecureStore.values.set(LOCALE_STORAGE_KEY, stored);
    fakeDeviceLocale.tag = deviceTag;
    renderManager();
    // Checked right after rendering, before the store read can finish, so English shows first even
    // when another language is stored.
    expect(screen.getByTestId("probe")).toHaveTextContent(/^en\|ltr\|waiting/);
    // The bar means "or" in a pattern and must be escaped: "fr|ltr" becomes ^fr\|ltr\|ready.
    // Replacing the first bar is enough, as the expected values contain just one.
    expect(await readyState()).toMatch(new RegExp(`^${expected.replace("|", "\\|")}\\|ready`));
  });

  it("stays in English and becomes ready when the stored choice cannot be read", async () => {
    fakeSecureStore.failNextRead = new Error("Keychain locked");
    // A French device tag shows that a failed read ends in English and does not move on to the
    // device's language.
    fakeDeviceLocale.tag = "fr-FR";
    renderManager();
    expect(await readyState()).toBe("en|ltr|ready|Try again");
  });

  it("touches nothing when it closes before the read finishes", async () => {
    const read = gate();
    fakeSecureStore.readGate = read.promise;
    fakeSecureStore.values.set(LOCALE_STORAGE_KEY, "fr");
    const updates: string[] = [];
    function Recorder() {
      const { locale, ready } = useLocale();
      updates.push(`${locale}:${ready}`);
      return null;
    }
    const view = render(
      <LocaleProvider>
        <Recorder />
      </LocaleProvider>,
    );
    // The read is still held by the gate here, so its result arrives after the provider has gone.
    // The single recorded update proves that nothing rendered again.
    view.unmount();
    await act(async () => {
      read.open();
      await read.promise;
    });
    expect(updates).toEqual(["en:false"]);
    expect(fakeSecureStore.values.get(LOCALE_STORAGE_KEY)).toBe("fr");
  });
});

describe("setLocale and syncLocale", () => {
  it("switches at once and completes when the store has the code", async () => {
    renderManager();
    await readyState();
    const write = gate();
    fakeSecureStore.writeGate = write.promise;
    let done = false;
    let pending: Promise<void> = Promise.resolve();
    // The callback is synchronous and does not wait for the promise, which would never settle
    // while the write gate is shut.
    act(() => {
      pending = current()
        .setLocale("ar-MA")
        .then(() => {
          done = true;
        });
    });
    expect(screen.getByTestId("probe")).toHaveTextContent(/^ar-MA\|rtl\|ready/);
    expect(done).toBe(false);
    // The screen has changed but the store has not, so the promise reports the saving and not the
    // switch.
    expect(fakeSecureStore.values.has(LOCALE_STORAGE_KEY)).toBe(false);
    await act(async () => {
      write.open();
      await pending;
    });
    expect(done).toBe(true);
    expect(fakeSecureStore.values.get(LOCALE_STORAGE_KEY)).toBe("ar-MA");
  });

  it("fails when the store fails, keeping the new language for this run", async () => {
    renderManager();
    await readyState();
    fakeSecureStore.failNextWrite = new Error("Keychain full");
    // The rejection is caught inside act, so the state changes around it are applied before the
    // screen is checked.
    await act(async () => {
      await expect(current().setLocale("fr")).rejects.toThrow("Keychain full");
    });
    expect(screen.getByTestId("probe")).toHaveTextContent(/^fr\|ltr\|ready/);
    expect(fakeSecureStore.values.has(LOCALE_STORAGE_KEY)).toBe(false);
  });

  // The columns are the value given, the locale in force afterwards and the stored code.
  // Unsupported, empty and null values change nothing and write nothing, and a regional tag is
  // stored in its supported form: "fr-BE" as "fr".
  it.each([
    ["es", "en", undefined],
    ["", "en", undefined],
    [null, "en", undefined],
    ["fr-BE", "fr", "fr"],
    ["ar", "ar-MA", "ar-MA"],
  ])("syncLocale(%p) leaves %p in force and stores %p", async (value, locale, stored) => {
    renderManager();
    await readyState();
    await act(async () => {
      await current().syncLocale(value);
    });
    expect(current().locale).toBe(locale);
    expect(fakeSecureStore.values.get(LOCALE_STORAGE_KEY)).toBe(stored);
  });

  it("hands out the same record until the language or readiness changes", async () => {
    const view = renderManager();
    await readyState();
    const before = current();
    view.rerender(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    // Compares identity, not content: a fresh but equal object would make each consumer of the
    // context render again.
    expect(current()).toBe(before);
  });
});

describe("useLocale", () => {
  it("fails outside a manager", () => {
    expect(() => renderHook(() => useLocale())).toThrow("useLocale must be used within LocaleProvider.");
  });

  it("starts ready in a language decided by the caller, without reading the store", () => {
    // The stored code differs from the caller's choice on purpose, so reading it would show up as
    // the wrong locale.
    fakeSecureStore.values.set(LOCALE_STORAGE_KEY, "en");
    const wrapper = ({ children }: { children: ReactNode }) => <LocaleProvider initialLocale="fr">{children}</LocaleProvider>;
    const { result } = renderHook(() => useLocale(), { wrapper });
    // Checked without waiting, so the provider must be ready on its first render.
    expect(result.current).toMatchObject({ locale: "fr", isRtl: false, ready: true });
  });
});
