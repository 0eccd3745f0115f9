import { act, screen, waitFor, within } from "@testing-library/react-native";

import { SettingsScreen } from "../settings-screen";
import { REFRESH_TOKEN_KEY } from "@/lib/session";
import { createFakeSessionService, type FakeSessionService } from "@/test-utils/fake-session-service";
import { fakeShare } from "@/test-utils/fake-share";
import { fakeSecureStore } from "@/test-utils/platform-fakes";

import { ok, problem, renderSignedIn, watchAlerts } from "./signed-in";

let service: FakeSessionService;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/settings"] = (call) =>
    call.method === "POST" ? { status: 200, body: { settings: {} } } : { status: 200, body: { settings: { privacyMode: "private" } } };
  service.api["/subscription"] = (call) =>
    call.method === "POST" ? { status: 200, body: { plan: "captain" } } : { status: 200, body: { plan: "plus" } };
  alerts = watchAlerts();
});

afterEach(() => jest.restoreAllMocks());

function open() {
  return renderSignedIn({ settings: SettingsScreen }, "/settings", { service });
}

const posts = (path: string) => service.apiCalls(path).filter((call) => call.method === "POST");
const segment = (name: string) => screen.getByRole("radio", { name });

describe("SettingsScreen", () => {
  it("opens with the loaded mode and plan shown and saves the untouched screen's choices", async () => {
    const { user } = open();
    await screen.findByText("Current tier: PLUS");
    expect(segment("PRIVATE")).toBeChecked();
    expect(segment("CREW")).not.toBeChecked();
    await user.press(screen.getByRole("button", { name: "Save Preferences" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Success", "Settings saved successfully!"));
    expect(posts("/settings")[0].json).toEqual({
      privacy: { mode: "private" },
      recovery: { injuryMode: false, vacationMode: false },
      notifications: { crew: true, challenges: true, safety: true, marketing: false },
    });
  });

  it("sends the chosen mode and the switches as changed", async () => {
    const { user } = open();
    await screen.findByText("Current tier: PLUS");
    await user.press(segment("CELLS"));
    expect(segment("CELLS")).toBeChecked();
    await user.press(screen.getByRole("switch", { name: "Product News & Updates" }));
    await user.press(screen.getByRole("switch", { name: "Crew Updates & Invites" }));
    await user.press(screen.getByRole("switch", { name: "Injury Protection Mode" }));
    await user.press(screen.getByRole("button", { name: "Save Preferences" }));
    await waitFor(() => expect(posts("/settings")).toHaveLength(1));
    expect(posts("/settings")[0].json).toEqual({
      privacy: { mode: "cells" },
      recovery: { injuryMode: true, vacationMode: false },
      notifications: { crew: false, challenges: true, safety: true, marketing: true },
    });
  });

  describe("switches the account already holds", () => {
    // A service that keeps what it is sent and answers with it, as the real one does.
    let stored: { privacyMode: string; notifications: Record<string, boolean>; recovery: Record<string, boolean> };
    beforeEach(() => {
      stored = {
        privacyMode: "crew",
        notifications: { crew: true, challenges: true, safety: true, marketing: false },
        recovery: { injuryMode: false, vacationMode: false },
      };
      service.api["/settings"] = (call) => {
        if (call.method === "POST") {
          const body = call.json as { privacy: { mode: string }; notifications: object; recovery: object };
          stored = {
            privacyMode: body.privacy.mode,
            notifications: { ...stored.notifications, ...body.notifications },
            recovery: { ...stored.recovery, ...body.recovery },
          };
        }
        return { status: 200, body: { settings: stored } };
      };
    });
    const switchNamed = (name: string) => screen.getByRole("switch", { name });

    it("come back on after a reopen, and a later save of the privacy mode alone keeps them", async () => {
      const first = open();
      await screen.findByText("Current tier: PLUS");
      await first.user.press(switchNamed("Product News & Updates"));
      await first.user.press(switchNamed("Injury Protection Mode"));
      await first.user.press(screen.getByRole("button", { name: "Save Preferences" }));
      await waitFor(() => expect(alerts).toHaveBeenCalledWith("Success", "Settings saved successfully!"));
      expect(stored.notifications.marketing).toBe(true);
      expect(stored.recovery.injuryMode).toBe(true);
      first.view.unmount();

      const again = open();
      await screen.findByText("Current tier: PLUS");
      expect(switchNamed("Product News & Updates")).toBeChecked();
      expect(switchNamed("Injury Protection Mode")).toBeChecked();
      expect(switchNamed("Vacation Mode")).not.toBeChecked();
      await again.user.press(segment("PRIVATE"));
      await again.user.press(screen.getByRole("button", { name: "Save Preferences" }));
      await waitFor(() => expect(posts("/settings")).toHaveLength(2));
      expect(posts("/settings")[1].json).toEqual({
        privacy: { mode: "private" },
        recovery: { injuryMode: true, vacationMode: false },
        notifications: { crew: true, challenges: true, safety: true, marketing: true },
      });
      expect(stored).toMatchObject({ privacyMode: "private", notifications: { marketing: true }, recovery: { injuryMode: true } });
    });

    it("keep a switch flipped here across the reload after a plan change", async () => {
      stored.notifications.safety = false;
      const { user } = open();
      await screen.findByText("Current tier: PLUS");
      expect(switchNamed("Safety Alerts")).not.toBeChecked();
      await user.press(switchNamed("Vacation Mode"));
      await user.press(screen.getByRole("button", { name: "CAPTAIN" }));
      expect(await screen.findByText("Current tier: CAPTAIN")).toBeOnTheScreen();
      expect(switchNamed("Vacation Mode")).toBeChecked();
      expect(switchNamed("Safety Alerts")).not.toBeChecked();
    });
  });

  it("reports a failed save with the service's message", async () => {
    service.api["/settings"] = (call) =>
      call.method === "POST" ? problem(400, "privacy.mode must be one of private, crew, cells.")() : ok({ settings: { privacyMode: "crew" } })();
    const { user } = open();
    await screen.findByText("Current tier: PLUS");
    await user.press(screen.getByRole("button", { name: "Save Preferences" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", "privacy.mode must be one of private, crew, cells."));
  });

  it("changes the plan, reloads and says so", async () => {
    const { user } = open();
    await screen.findByText("Current tier: PLUS");
    await user.press(screen.getByRole("button", { name: "CAPTAIN" }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith("Subscription Updated", "Your subscription is now set to CAPTAIN."),
    );
    expect(posts("/subscription")[0].json).toEqual({ plan: "captain" });
    expect(await screen.findByText("Current tier: CAPTAIN")).toBeOnTheScreen();
    expect(service.apiCalls("/subscription").filter((call) => call.method === "GET")).toHaveLength(2);
  });

  it("leaves the plan as shown when the change fails", async () => {
    service.api["/subscription"] = (call) => (call.method === "POST" ? problem(503, "")() : ok({ plan: "plus" })());
    const { user } = open();
    await screen.findByText("Current tier: PLUS");
    await user.press(screen.getByRole("button", { name: "CAPTAIN" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", expect.any(String)));
    expect(screen.getByText("Current tier: PLUS")).toBeOnTheScreen();
  });

  it("shows what the export holds and hands it to the share sheet as a JSON file", async () => {
    const data = { exportedAt: "2026-05-01T10:00:00Z", account: { id: 1, email: "salma@example.test" }, activities: [{ id: 1 }, { id: 2 }] };
    service.api["/account/export"] = ok(data);
    const { user } = open();
    await screen.findByText("Current tier: PLUS");
    await user.press(screen.getByRole("button", { name: "Export Account Data (JSON)" }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith("Data Exported", "Your account dataset export has been generated. It holds 3 records."),
    );
    const result = screen.getByTestId("export-result");
    expect(within(result).getByText("Your export: 3 records")).toBeOnTheScreen();
    expect(within(result).getByText("account: 1, activities: 2")).toBeOnTheScreen();
    expect(within(result).getByText(/"email": "salma@example.test"/)).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Share Export File (JSON)" }));
    await waitFor(() => expect(fakeShare.shared).toHaveLength(1));
    expect(fakeShare.shared[0]).toEqual({
      fileName: "velmora-export.json",
      mimeType: "application/json",
      uniformType: "public.json",
      text: JSON.stringify(data, null, 2),
    });
  });

  it("says so when the phone cannot share the file", async () => {
    fakeShare.failure = new Error("This phone cannot share files from Velmora.");
    service.api["/account/export"] = ok({ exportedAt: "2026-05-01T10:00:00Z", activities: [] });
    const { user } = open();
    await screen.findByText("Current tier: PLUS");
    await user.press(screen.getByRole("button", { name: "Export Account Data (JSON)" }));
    await user.press(await screen.findByRole("button", { name: "Share Export File (JSON)" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", "This phone cannot share files from Velmora."));
  });

  it("reports a failed export, and an export it cannot read", async () => {
    service.api["/account/export"] = problem(503, "The service is busy.", "unavailable");
    const { user } = open();
    await screen.findByText("Current tier: PLUS");
    await user.press(screen.getByRole("button", { name: "Export Account Data (JSON)" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", "The service is busy."));
    service.api["/account/export"] = ok(["not", "an", "export"]);
    await user.press(screen.getByRole("button", { name: "Export Account Data (JSON)" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", "The export the service sent cannot be read."));
    expect(screen.queryByTestId("export-result")).toBeNull();
  });

  describe("deleting the account", () => {
    // The app's own question, with its cautious answer first.
    async function askToDelete(user: ReturnType<typeof open>["user"]) {
      await screen.findByText("Current tier: PLUS");
      await user.press(screen.getByRole("button", { name: "Permanently Delete Account" }));
      expect(await screen.findByText("Delete Account")).toBeOnTheScreen();
      expect(screen.getByText("Are you sure you want to permanently delete your account? This action cannot be undone.")).toBeOnTheScreen();
      expect(alerts).not.toHaveBeenCalled();
      const cancel = screen.getByRole("button", { name: "Cancel" });
      const remove = screen.getByRole("button", { name: "Delete" });
      return [{ onPress: () => user.press(cancel) }, { onPress: () => user.press(remove) }];
    }

    it("asks in Arabic, in the app's own dialog", async () => {
      const { user } = renderSignedIn({ settings: SettingsScreen }, "/settings", { service, locale: "ar-MA" });
      await screen.findByText("الاشتراك الحالي: بلوس");
      await user.press(screen.getByRole("button", { name: "مسح الحساب نهائيا" }));
      expect(await screen.findByText("واش متأكّد بغيتي تمسح الحساب ديالك نهائيا؟ هاد الشي ما كيترجعش.")).toBeOnTheScreen();
      await user.press(screen.getByRole("button", { name: "لا، خلّيه" }));
      expect(service.apiCalls("/account")).toHaveLength(0);
      expect(alerts).not.toHaveBeenCalled();
    });

    it("sends nothing when cancelled", async () => {
      const { user } = open();
      const [cancel] = await askToDelete(user);
      await act(async () => cancel.onPress?.());
      await waitFor(() => expect(screen.queryByText("Delete Account")).toBeNull());
      expect(service.apiCalls("/account")).toHaveLength(0);
      expect(screen.getByText("Account Management")).toBeOnTheScreen();
    });

    it("deletes, then ends the session: the token leaves the phone", async () => {
      service.api["/account"] = () => ({ status: 204 });
      const { user } = open();
      const [, remove] = await askToDelete(user);
      await act(async () => remove.onPress?.());
      expect(await screen.findByText("Signed out")).toBeOnTheScreen();
      expect(service.apiCalls("/account")[0]).toMatchObject({ method: "DELETE", json: undefined });
      expect(fakeSecureStore.values.has(REFRESH_TOKEN_KEY)).toBe(false);
      await waitFor(() => expect(service.revocations()).toHaveLength(1));
    });

    it("stays signed in and says so when the deletion fails", async () => {
      service.api["/account"] = problem(503, "The service is busy.", "unavailable");
      const { user } = open();
      const [, remove] = await askToDelete(user);
      await act(async () => remove.onPress?.());
      await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", "The service is busy."));
      expect(screen.getByText("Account Management")).toBeOnTheScreen();
      expect(fakeSecureStore.values.get(REFRESH_TOKEN_KEY)).toBeTruthy();
    });
  });

  it("shows a failed load with a retry", async () => {
    service.api["/subscription"] = problem(503, "The service is busy.", "unavailable");
    const { user } = open();
    expect(await screen.findByText("The service is busy.")).toBeOnTheScreen();
    service.api["/subscription"] = ok({ plan: "free" });
    await user.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Current tier: FREE")).toBeOnTheScreen();
  });

  describe("leaving with unsaved changes", () => {
    it("leaves at once when nothing changed", async () => {
      const { user } = open();
      await screen.findByText("Current tier: PLUS");
      await user.press(screen.getByRole("button", { name: "← Back" }));
      expect(await screen.findByText("Profile destination")).toBeOnTheScreen();
    });

    it.each([
      ["en", "Leave without saving?", "Save and leave", "Discard changes", "Stay", "Current tier: PLUS", "CELLS", "Back"],
      ["fr", "Quitter sans enregistrer ?", "Enregistrer et quitter", "Abandonner les modifications", "Rester", "Formule actuelle : PLUS", "CELLULES", "Retour"],
    ] as const)("asks in %s; staying keeps the change, discarding leaves without sending it", async (locale, title, save, discard, stay, tier, cells, back) => {
      const { user } = renderSignedIn({ settings: SettingsScreen }, "/settings", { service, locale });
      await screen.findByText(tier);
      await user.press(segment(cells));
      await user.press(screen.getByRole("button", { name: back }));
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByRole("button", { name: save })).toBeOnTheScreen();
      await user.press(screen.getByRole("button", { name: stay }));
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      expect(segment(cells)).toBeChecked();

      await user.press(screen.getByRole("button", { name: back }));
      await user.press(await screen.findByRole("button", { name: discard }));
      expect(await screen.findByText("Profile destination")).toBeOnTheScreen();
      expect(posts("/settings")).toHaveLength(0);
    });

    it("saves and then leaves; a failed save stays with the changes", async () => {
      const saved = service.api["/settings"];
      service.api["/settings"] = (call) =>
        call.method === "POST" && posts("/settings").length === 1 ? problem(503, "Service busy")() : saved(call);
      const { user } = open();
      await screen.findByText("Current tier: PLUS");
      await user.press(screen.getByRole("switch", { name: "Vacation Mode" }));
      await user.press(screen.getByRole("button", { name: "← Back" }));
      await user.press(await screen.findByRole("button", { name: "Save and leave" }));
      await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", "Service busy"));
      expect(screen.queryByText("Leave without saving?")).toBeNull();
      expect(screen.getByRole("switch", { name: "Vacation Mode" })).toBeChecked();

      await user.press(screen.getByRole("button", { name: "← Back" }));
      await user.press(await screen.findByRole("button", { name: "Save and leave" }));
      expect(await screen.findByText("Profile destination")).toBeOnTheScreen();
      expect(posts("/settings")[1].json).toMatchObject({ recovery: { vacationMode: true } });
    });
  });
});
