import { act, screen, waitFor, within } from "@testing-library/react-native";
import { router, Tabs } from "expo-router";
import { Text } from "react-native";

import { CrewsScreen } from "../crews-screen";
import { createFakeSessionService, type FakeSessionService } from "@/test-utils/fake-session-service";

import { ok, problem, renderSignedIn, watchAlerts } from "./signed-in";

const NEON = { id: 4, name: "Neon Pulse", city: "Casablanca", motto: "", members: 4, maxMembers: 12, joined: false };
const ATLAS = { id: 1, name: "Atlas Striders", city: "Casablanca", motto: "Move Together", members: 18, maxMembers: 30, joined: true };

let service: FakeSessionService;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/crews"] = ok({ crews: [ATLAS, NEON] });
  alerts = watchAlerts();
});

afterEach(() => jest.restoreAllMocks());

function open() {
  return renderSignedIn({ crews: CrewsScreen }, "/crews", { service });
}

const crewLoads = () => service.apiCalls("/crews").length;

describe("CrewsScreen", () => {
  it("lists the crews with the athlete's own marked, the default motto and the member counts", async () => {
    open();
    expect(await screen.findByText("2 available")).toBeOnTheScreen();
    const own = screen.getByTestId("crew-joined");
    expect(within(own).getByText("Atlas Striders")).toBeOnTheScreen();
    expect(within(own).getByText("YOUR CREW")).toBeOnTheScreen();
    expect(screen.getByText("Moving together on Velmora.")).toBeOnTheScreen();
    expect(screen.getByText("4/12 members")).toBeOnTheScreen();
  });

  it("reads the crews again when the athlete comes back to the tab", async () => {
    let members = 4;
    service.api["/crews"] = () => ok({ crews: [ATLAS, { ...NEON, members }] })();
    // Tabs keep a visited screen mounted, as the signed-in frame does.
    renderSignedIn({ "(tabs)/_layout": () => <Tabs />, "(tabs)/crews": CrewsScreen, "(tabs)/world": () => <Text>World tab</Text> }, "/crews", {
      service,
    });
    expect(await screen.findByText("4/12 members")).toBeOnTheScreen();
    await act(async () => router.navigate("/world"));
    expect(await screen.findByText("World tab")).toBeOnTheScreen();
    members = 5;
    await act(async () => router.navigate("/crews"));
    expect(await screen.findByText("5/12 members")).toBeOnTheScreen();
  });

  it("shows the empty card and a count of 0 for no crews", async () => {
    service.api["/crews"] = ok({ crews: [] });
    open();
    expect(await screen.findByText("0 available")).toBeOnTheScreen();
    expect(screen.getByText("No crews nearby yet. Be the first to build one.")).toBeOnTheScreen();
  });

  it("joins by a code typed in lower case, sent trimmed and upper-cased, then reloads", async () => {
    service.api["/crews/join"] = ok({ crew: NEON });
    const { user } = open();
    await screen.findByText("2 available");
    const field = screen.getByLabelText("Join Crew via Invite Code");
    await user.type(field, "  neon42 ");
    await user.press(screen.getByRole("button", { name: "Join" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Success", "You have joined the crew!"));
    expect(service.apiCalls("/crews/join")[0].json).toEqual({ inviteCode: "NEON42" });
    expect(field.props.value).toBe("");
    await waitFor(() => expect(crewLoads()).toBe(2));
  });

  it("sends nothing for a code of blanks", async () => {
    const { user } = open();
    await screen.findByText("2 available");
    await user.type(screen.getByLabelText("Join Crew via Invite Code"), "   ");
    await user.press(screen.getByRole("button", { name: "Join" }));
    expect(service.apiCalls("/crews/join")).toHaveLength(0);
    expect(alerts).not.toHaveBeenCalled();
  });

  it("reports a refused code with the service's message and keeps the code", async () => {
    service.api["/crews/join"] = problem(404, "No crew uses this invite code.", "invalid_invite_code");
    const { user } = open();
    await screen.findByText("2 available");
    await user.type(screen.getByLabelText("Join Crew via Invite Code"), "nope");
    await user.press(screen.getByRole("button", { name: "Join" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", "No crew uses this invite code."));
    expect(screen.getByLabelText("Join Crew via Invite Code").props.value).toBe("nope");
    expect(crewLoads()).toBe(1);
  });

  it("joins the city crew of the city text, or with an empty body when it is blank", async () => {
    service.api["/crews/join-city"] = ok({ crew: NEON });
    const { user } = open();
    await screen.findByText("2 available");
    await user.press(screen.getByRole("button", { name: "Join Open City Crew (Casablanca)" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Success", "You joined the crew."));
    expect(service.apiCalls("/crews/join-city")[0].json).toEqual({ city: "Casablanca" });

    await user.press(screen.getByRole("button", { name: "Create a New Crew" }));
    await user.clear(screen.getByLabelText("City (e.g. Casablanca)"));
    await user.press(screen.getByRole("button", { name: "Join Open City Crew ()" }));
    await waitFor(() => expect(service.apiCalls("/crews/join-city")).toHaveLength(2));
    expect(service.apiCalls("/crews/join-city")[1].json).toEqual({});
  });

  it("creates a crew, collapses the form, keeps the city and reloads the list", async () => {
    service.api["/crews/create"] = () => {
      service.api["/crews"] = ok({ crews: [ATLAS, NEON, { ...NEON, id: 9, name: "Dune Riders", joined: true }] });
      return { status: 201, body: { crew: {} } };
    };
    const { user } = open();
    await screen.findByText("2 available");
    await user.press(screen.getByRole("button", { name: "Create a New Crew" }));
    await user.type(screen.getByLabelText("Crew Name (e.g. Atlas Striders)"), " Dune Riders ");
    await user.press(screen.getByRole("button", { name: "Build Crew" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Success", "Crew created successfully!"));
    expect(service.apiCalls("/crews/create")[0].json).toEqual({
      name: "Dune Riders",
      motto: "",
      city: "Casablanca",
      color: "#7C5CFC",
    });
    expect(screen.queryByLabelText("Crew Name (e.g. Atlas Striders)")).toBeNull();
    expect(await screen.findByText("3 available")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Create a New Crew" }));
    expect(screen.getByLabelText("Crew Name (e.g. Atlas Striders)").props.value).toBe("");
    expect(screen.getByLabelText("City (e.g. Casablanca)").props.value).toBe("Casablanca");
  });

  it("keeps the form and its texts when creating fails, and sends nothing for a blank name", async () => {
    service.api["/crews/create"] = problem(409, "A crew with this name already exists.", "crew_name_taken");
    const { user } = open();
    await screen.findByText("2 available");
    await user.press(screen.getByRole("button", { name: "Create a New Crew" }));
    await user.type(screen.getByLabelText("Crew Name (e.g. Atlas Striders)"), "   ");
    await user.press(screen.getByRole("button", { name: "Build Crew" }));
    expect(service.apiCalls("/crews/create")).toHaveLength(0);

    await user.type(screen.getByLabelText("Crew Name (e.g. Atlas Striders)"), "Atlas Striders");
    await user.press(screen.getByRole("button", { name: "Build Crew" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Error", "A crew with this name already exists."));
    expect(screen.getByLabelText("Crew Name (e.g. Atlas Striders)").props.value).toBe("   Atlas Striders");
  });

  it("shows a failed list with a retry while the join and create cards stay", async () => {
    service.api["/crews"] = problem(503, "The service is busy.", "unavailable");
    const { user } = open();
    expect(await screen.findByText("The service is busy.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Join Crew via Invite Code")).toBeOnTheScreen();
    service.api["/crews"] = ok({ crews: [NEON] });
    await user.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("1 available")).toBeOnTheScreen();
  });

  it("gives the hints in Arabic, a crew's name inside one keeping its own direction", async () => {
    const { user } = renderSignedIn({ crews: CrewsScreen }, "/crews", { service, locale: "ar-MA" });
    await user.press(await screen.findByRole("button", { name: "صاوب فرقة جديدة" }));
    const name = screen.getByLabelText("سمية الفرقة (مثلا Atlas Striders)");
    expect(name.props.placeholder).toBe("\u2068سمية الفرقة (مثلا Atlas Striders)\u2069");
  });

  it.each([
    ["fr", "en"],
    ["ar-MA", "en"],
    ["en", undefined],
  ] as const)("marks an English motto as English on a %s screen (lang %s), so a screen reader pronounces it right", async (locale, lang) => {
    service.api["/crews"] = ok({ crews: [{ ...ATLAS, mottoLanguage: "en" }] });
    renderSignedIn({ crews: CrewsScreen }, "/crews", { service, locale });
    const motto = await screen.findByText(locale === "ar-MA" ? "\u2068Move Together\u2069" : "Move Together");
    expect(motto.props.lang).toBe(lang);
  });
});
