import { act, screen, waitFor } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import AppLayout from "@/app/(app)/_layout";
import { colors } from "@/components";
import { ApiError } from "@/lib/api/errors";
import { OFFLINE_QUEUE_KEY } from "@/lib/offline-queue/offline-queue";
import { useOfflineQueue } from "@/lib/offline-queue/offline-queue-provider";
import { fakeConnectivity } from "@/test-utils/fake-connectivity";
import { fakeKeyValueStore } from "@/test-utils/platform-fakes";

import { apiMock, fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { renderRoutes } from "@/test-utils/render-signed-in";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));

const LEGAL = { termsVersion: "2026-12-01", privacyVersion: "2026-11-20" };
const SUSPENSION = { suspended: true, enforcementId: "enf-9", reason: "Spam reports", until: "2027-02-03T12:00:00Z" };

function open(session: Partial<FakeSession> = {}) {
  mockSession = fakeSession(session);
  return renderRoutes({ "(app)/_layout": AppLayout, "(app)/index": () => <Text>Today tab</Text> }, "/");
}

const acceptButton = () => screen.getByRole("button", { name: "Accept and continue" });
const appealButton = () => screen.getByRole("button", { name: "Send appeal" });
const appealField = () => screen.getByLabelText("Explain why this suspension should be reviewed (20-1000 characters).");

describe("AppLayout", () => {
  it("shows the tabs with no overlay and no banner for an athlete in good standing", async () => {
    open({ accountAccess: { suspended: false, enforcementId: null, reason: null, until: null }, legalVersions: LEGAL });
    expect(await screen.findByText("Today tab")).toBeOnTheScreen();
    expect(screen.queryByText("Please review our updated terms")).toBeNull();
    expect(screen.queryByText("Your account is on hold")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  describe("consent gate", () => {
    async function tickBoth(user: ReturnType<typeof open>["user"]) {
      await user.press(screen.getByRole("checkbox", { name: "I accept the current Terms of Service" }));
      await user.press(screen.getByRole("checkbox", { name: "I accept the current Privacy Policy" }));
    }

    it("needs both marks, sends the versions to accept, re-reads the bootstrap and lets the athlete in", async () => {
      const { user } = open({ consentNeeded: true, legalVersions: LEGAL });
      expect(acceptButton()).toBeDisabled();
      await user.press(screen.getByRole("checkbox", { name: "I accept the current Terms of Service" }));
      expect(acceptButton()).toBeDisabled();
      await user.press(screen.getByRole("checkbox", { name: "I accept the current Privacy Policy" }));
      expect(acceptButton()).toBeEnabled();
      await user.press(acceptButton());

      await waitFor(() => expect(screen.queryByText("Please review our updated terms")).toBeNull());
      expect(mockSession.refreshBootstrap).toHaveBeenCalledTimes(1);
      expect(apiMock(mockSession, "acceptConsent")).toHaveBeenCalledWith({
        acceptTerms: true,
        acceptPrivacy: true,
        termsVersion: "2026-12-01",
        privacyVersion: "2026-11-20",
      });
      expect(screen.getByText("Today tab")).toBeOnTheScreen();
    });

    it("a re-read that fails after the acceptance is not reported as a failure to accept", async () => {
      const { user } = open({ consentNeeded: true, legalVersions: LEGAL });
      mockSession.refreshBootstrap.mockRejectedValueOnce(new TypeError("Network request failed"));
      await tickBoth(user);
      await user.press(acceptButton());
      await waitFor(() => expect(screen.queryByText("Please review our updated terms")).toBeNull());
      expect(screen.queryByRole("alert")).toBeNull();
      expect(screen.getByText("Today tab")).toBeOnTheScreen();
    });

    it("a re-read that still asks for consent keeps the gate, with both marks cleared", async () => {
      const { user } = open({ consentNeeded: true, legalVersions: LEGAL });
      mockSession.refreshBootstrap.mockImplementationOnce(async () => {
        mockSession = { ...mockSession, legalVersions: { termsVersion: "2027-01-05", privacyVersion: "2026-11-20" } };
      });
      await tickBoth(user);
      await user.press(acceptButton());
      await waitFor(() => expect(mockSession.refreshBootstrap).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(acceptButton()).toBeDisabled());
      expect(screen.getByText("Please review our updated terms")).toBeOnTheScreen();
      expect(screen.getByRole("checkbox", { name: "I accept the current Terms of Service" })).not.toBeChecked();
      expect(screen.getByRole("checkbox", { name: "I accept the current Privacy Policy" })).not.toBeChecked();
    });

    it.each([
      ["a service problem shows its message", new ApiError("Those versions are out of date.", 409), "Those versions are out of date."],
      ["any other failure shows the fixed text", new TypeError("Network request failed"), "Failed to accept. Try again."],
    ])("%s and keeps the marks", async (_name, failure, shown) => {
      const { user } = open({ consentNeeded: true, legalVersions: LEGAL });
      apiMock(mockSession, "acceptConsent").mockRejectedValueOnce(failure);
      await tickBoth(user);
      await user.press(acceptButton());
      await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(shown));
      expect(acceptButton()).toBeEnabled();
      expect(mockSession.refreshBootstrap).not.toHaveBeenCalled();
    });

    it("is not shown without legal versions, and its sign-out link signs out", async () => {
      open({ consentNeeded: true, legalVersions: null });
      expect(screen.queryByText("Please review our updated terms")).toBeNull();
      screen.unmount();

      const { user } = open({ consentNeeded: true, legalVersions: LEGAL });
      await user.press(screen.getByRole("link", { name: "Sign out" }));
      expect(mockSession.signOut).toHaveBeenCalledTimes(1);
    });
  });

  describe("suspension overlay", () => {
    it("lies over a pending consent and shows the reason and the end date", () => {
      open({ consentNeeded: true, legalVersions: LEGAL, accountAccess: SUSPENSION });
      expect(screen.getByText("Your account is on hold")).toBeOnTheScreen();
      expect(screen.queryByText("Please review our updated terms")).toBeNull();
      expect(screen.getByText("Reason: Spam reports")).toBeOnTheScreen();
      expect(
        screen.getByText(`Until: ${new Date("2027-02-03T12:00:00Z").toLocaleDateString("en")}`),
      ).toBeOnTheScreen();
    });

    it("without an end date or a reason shows the permanent text and Unknown", () => {
      open({ accountAccess: { suspended: true, enforcementId: null, reason: null, until: null } });
      expect(screen.getByText("Reason: Unknown")).toBeOnTheScreen();
      expect(screen.getByText("This suspension has no set end date.")).toBeOnTheScreen();
    });

    it("sends an appeal only from 20 trimmed characters, and sends it trimmed", async () => {
      const { user } = open({ accountAccess: SUSPENSION });
      await user.type(appealField(), `   ${"a".repeat(19)}   `);
      expect(appealButton()).toBeDisabled();
      await user.type(appealField(), "b");
      expect(appealButton()).toBeEnabled();
      await user.press(appealButton());
      expect(await screen.findByText("Your appeal was sent. We will review it and get back to you.")).toBeOnTheScreen();
      expect(apiMock(mockSession, "appealEnforcement")).toHaveBeenCalledWith("enf-9", `${"a".repeat(19)}   b`);
      expect(screen.queryByRole("button", { name: "Send appeal" })).toBeNull();
    });

    it.each([
      ["a service problem shows its message", new ApiError("An appeal is already open.", 409), "An appeal is already open."],
      ["any other failure shows the fixed text", new Error("boom"), "Appeal failed."],
    ])("%s", async (_name, failure, shown) => {
      const { user } = open({ accountAccess: { ...SUSPENSION, enforcementId: null } });
      apiMock(mockSession, "appealEnforcement").mockRejectedValueOnce(failure);
      await user.type(appealField(), "This was a misunderstanding, please look again.");
      await user.press(appealButton());
      await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(shown));
      expect(apiMock(mockSession, "appealEnforcement")).toHaveBeenCalledWith("", expect.any(String));
      expect(appealButton()).toBeEnabled();
    });

    it("signs out from the secondary button", async () => {
      const { user } = open({ accountAccess: SUSPENSION });
      await user.press(screen.getByRole("button", { name: "Sign out" }));
      expect(mockSession.signOut).toHaveBeenCalledTimes(1);
    });
  });

  describe("offline banner", () => {
    it("appears offline with an empty queue and goes when back online with nothing queued", async () => {
      open();
      await screen.findByText("Today tab");
      act(() => fakeConnectivity.report(false));
      expect(screen.getByRole("alert")).toHaveTextContent("You are offline. Activities will sync when connected.");
      expect(screen.getByRole("alert")).toHaveStyle({ backgroundColor: colors.danger });
      act(() => fakeConnectivity.report(true));
      await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    });

    it("counts the activities still queued when online, and says offline first when the link drops", async () => {
      fakeKeyValueStore.values.set(
        OFFLINE_QUEUE_KEY,
        JSON.stringify([
          { id: "a", retries: 0, sport: "run" },
          { id: "b", retries: 0, sport: "walk" },
        ]),
      );
      open();
      apiMock(mockSession, "recordActivity").mockRejectedValue(new Error("503"));
      expect(await screen.findByText("2 activities queued")).toBeOnTheScreen();
      expect(screen.getByRole("alert")).toHaveStyle({ backgroundColor: colors.warning });
      act(() => fakeConnectivity.report(false));
      expect(screen.getByRole("alert")).toHaveTextContent("You are offline. Activities will sync when connected.");
      act(() => fakeConnectivity.report(true));
      await waitFor(() => expect(apiMock(mockSession, "recordActivity")).toHaveBeenCalledTimes(2));
      expect(screen.getByText("2 activities queued")).toBeOnTheScreen();
    });

    it("counts what a screen inside the frame queued: the screen and the banner share one queue", async () => {
      mockSession = fakeSession();
      apiMock(mockSession, "recordActivity").mockRejectedValue(new TypeError("Network request failed"));
      function QueueingScreen() {
        const { enqueue } = useOfflineQueue();
        return (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              void enqueue({
                clientActivityId: "6f1c2a9e-3b4d-4c5e-8f70-123456789abc",
                sport: "run",
                durationMin: 30,
                distanceKm: 5,
                effort: 6,
                source: "manual",
                startedAt: "2026-12-01T07:00:00.000Z",
              })
            }
          >
            <Text>Save for later</Text>
          </Pressable>
        );
      }
      const { user } = renderRoutes({ "(app)/_layout": AppLayout, "(app)/index": QueueingScreen }, "/");
      await user.press(await screen.findByRole("button", { name: "Save for later" }));
      expect(await screen.findByText("1 activity queued")).toBeOnTheScreen();
      // Pressed again after a failed save: the same activity is not queued twice.
      await user.press(screen.getByRole("button", { name: "Save for later" }));
      act(() => fakeConnectivity.report(true));
      await waitFor(() => expect(apiMock(mockSession, "recordActivity")).toHaveBeenCalledTimes(1));
      expect(screen.getByText("1 activity queued")).toBeOnTheScreen();
      expect(JSON.parse(fakeKeyValueStore.values.get(OFFLINE_QUEUE_KEY) ?? "[]")).toHaveLength(1);
    });
  });
});
