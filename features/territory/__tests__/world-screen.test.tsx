import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { router, Tabs } from "expo-router";
import { Text } from "react-native";

import { colors } from "@/components/theme";
import type { LocaleCode } from "@/lib/i18n";
import { apiMock, fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { fakeMapCanvas } from "@/test-utils/fake-map-canvas";
import { renderRoutes } from "@/test-utils/render-signed-in";

import { CELLS_SOURCE, MY_CELLS_SOURCE, VENUES_SOURCE } from "../map-layers";
import type { ArenaListItem, TerritoryCell } from "../payloads";
import { boundsForCells, DEFAULT_CAMERA_BOUNDS } from "../territory-map-data";
import { WorldScreen } from "../world-screen";
import { cell } from "./fixtures";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));

const square = (lat: number, lng: number) => [[lat, lng], [lat, lng + 0.004], [lat + 0.004, lng + 0.004], [lat + 0.004, lng]] as const;

// Twenty cells: influence 100, 95, ... with cells 3 and 4 tied.
const cells: TerritoryCell[] = Array.from({ length: 20 }, (_, i) =>
  cell({
    id: i + 1,
    name: `Cell ${i + 1}`,
    district: i % 2 ? "Maarif" : "Anfa",
    sport: i % 3 ? "run" : "cycle",
    lat: 33.55 + i * 0.004,
    lng: -7.6,
    polygon: i === 19 ? [] : square(33.55 + i * 0.004, -7.6),
    totalInfluence: i === 3 ? 90 : 100 - i * 5,
    contested: i === 1,
    controller: i < 5 ? { name: "Atlas Striders", color: "#FF6B35", crewId: 1 } : null,
  }),
);

const arena = (id: number, sport = "football"): ArenaListItem => ({
  id, name: `Arena ${id}`, district: "Maarif", sport, venueType: "field", confirmedMatches: id, lat: 33.56, lng: -7.61,
});

function serve(world: unknown, arenas: unknown) {
  apiMock(mockSession, "world").mockImplementation(() => (world instanceof Error ? Promise.reject(world) : Promise.resolve(world)));
  apiMock(mockSession, "arenas").mockImplementation(() => (arenas instanceof Error ? Promise.reject(arenas) : Promise.resolve(arenas)));
}

function renderWorld(locale: LocaleCode = "en") {
  return renderRoutes({ world: WorldScreen, "arena/[id]": () => <Text>Arena destination</Text> }, "/world", locale);
}

beforeEach(() => {
  mockSession = fakeSession({ user: { id: 7, homeCity: "" } });
  (mockSession.api as unknown as Record<string, jest.Mock>).world = jest.fn();
  (mockSession.api as unknown as Record<string, jest.Mock>).arenas = jest.fn();
});

describe("WorldScreen", () => {
  it("shows the numbers, the twelve most influential cells in order and five arenas that open their page", async () => {
    serve({ cells, cycleCorridors: [], crews: [{}, {}, {}] }, { arenas: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => arena(id)) });
    const view = renderWorld();
    expect(await screen.findByText("Ground in play")).toBeTruthy();
    // The whole city, revalidated against the copy kept from the last visit.
    expect(apiMock(mockSession, "world")).toHaveBeenCalledWith("", undefined, expect.objectContaining({ read: expect.any(Function), keep: expect.any(Function) }));

    expect(screen.getByText("20")).toBeTruthy();
    expect(screen.getByText("3")).toBeTruthy();
    const ranked = screen.getAllByText(/^Cell \d+$/).map((node) => node.props.children);
    // Cells 3 and 4 tie at 90: the payload order keeps 3 first.
    expect(ranked).toEqual(Array.from({ length: 12 }, (_, i) => `Cell ${i + 1}`));
    expect(screen.getAllByText("Contested")[1].props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: colors.warning })]));
    expect(screen.getByText("100 total influence")).toBeTruthy();
    expect(screen.getAllByText("Open").length).toBeGreaterThan(0);

    const arenaButtons = screen.getAllByRole("button", { name: /^Arena \d/ });
    expect(arenaButtons).toHaveLength(5);
    fireEvent.press(arenaButtons[3]);
    expect(await screen.findByText("Arena destination")).toBeTruthy();
    expect(view.getPathname()).toBe("/arena/4");
  });

  it("reads the city and the arenas again when the athlete comes back to the tab", async () => {
    let confirmed = 0;
    apiMock(mockSession, "world").mockImplementation(() => Promise.resolve({ cells, cycleCorridors: [], crews: [] }));
    apiMock(mockSession, "arenas").mockImplementation(() => Promise.resolve({ arenas: [{ ...arena(1), confirmedMatches: confirmed }] }));
    // Tabs keep a visited screen mounted, as the signed-in frame does.
    renderRoutes({ "(tabs)/_layout": () => <Tabs />, "(tabs)/world": WorldScreen, "(tabs)/crews": () => <Text>Crews tab</Text> }, "/world");
    expect(await screen.findByText("0 confirmed matches")).toBeTruthy();
    await act(async () => router.navigate("/crews"));
    expect(await screen.findByText("Crews tab")).toBeTruthy();
    confirmed = 1;
    await act(async () => router.navigate("/world"));
    expect(await screen.findByText("1 confirmed match")).toBeTruthy();
    expect(apiMock(mockSession, "world")).toHaveBeenCalledTimes(2);
  });

  it("hands the map the same cells data when the city came back unchanged (the kept answer of a 304)", async () => {
    const kept = { cells, cycleCorridors: [], crews: [] };
    let confirmed = 0;
    apiMock(mockSession, "world").mockImplementation(() => Promise.resolve(kept));
    apiMock(mockSession, "arenas").mockImplementation(() => Promise.resolve({ arenas: [{ ...arena(1), confirmedMatches: confirmed }] }));
    renderRoutes({ "(tabs)/_layout": () => <Tabs />, "(tabs)/world": WorldScreen, "(tabs)/crews": () => <Text>Crews tab</Text> }, "/world");
    expect(await screen.findByText("0 confirmed matches")).toBeTruthy();
    const cellsData = () => fakeMapCanvas.last.sources.find((source) => source.id === CELLS_SOURCE)!.data;
    const before = cellsData();
    await act(async () => router.navigate("/crews"));
    confirmed = 1;
    await act(async () => router.navigate("/world"));
    expect(await screen.findByText("1 confirmed match")).toBeTruthy();
    expect(cellsData()).toBe(before);
  });

  it("hides the arenas without any and says the city is empty without cells", async () => {
    serve({ cells: [], cycleCorridors: [], crews: [] }, { arenas: [] });
    renderWorld();
    expect(await screen.findByText("No cells yet. Record an activity to light up the map.")).toBeTruthy();
    expect(screen.queryByText("Arena matches")).toBeNull();
    expect(screen.getByText("The grid is quiet")).toBeTruthy();
    expect(screen.getByLabelText("0 controlled, 0 contested, 0 open")).toBeTruthy();
    expect(fakeMapCanvas.last.camera.bounds).toEqual(DEFAULT_CAMERA_BOUNDS);
  });

  it("fails as a whole when the arenas fail, and retries both", async () => {
    serve({ cells, cycleCorridors: [], crews: [] }, new Error("The arenas are resting."));
    renderWorld();
    expect(await screen.findByText("The arenas are resting.")).toBeTruthy();
    serve({ cells, cycleCorridors: [], crews: [] }, { arenas: [] });
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Ground in play")).toBeTruthy();
    expect(apiMock(mockSession, "world")).toHaveBeenCalledTimes(2);
  });

  it("shows a readable error for an answer that is not a world", async () => {
    serve("<html>", { arenas: [] });
    renderWorld();
    expect(await screen.findByText("The world map could not be read. Try again.")).toBeTruthy();
  });
});

describe("TerritoryMap", () => {
  async function openMap(locale: LocaleCode = "en", arenas: ArenaListItem[] = [arena(3, "gym"), arena(4)]) {
    serve({ cells, cycleCorridors: [{ from: { lat: 33.5, lng: -7.6 }, to: { lat: 33.6, lng: -7.5 }, color: "#00C2FF", sport: "cycle", influence: 40 }], crews: [] }, { arenas });
    renderWorld(locale);
    await waitFor(() => expect(screen.getByTestId("map-canvas")).toBeTruthy());
  }

  const label = (id: number) => screen.getByText(new RegExp(`^Cell ${id}, `));

  it("reads the first cell, then the pressed one; ignores a press without a usable id", async () => {
    await openMap();
    expect(label(1).props.children).toBe("Cell 1, Anfa. cycling, controlled by Atlas Striders. 100 total influence.");
    expect(fakeMapCanvas.last.accessibilityLabel).toBe(label(1).props.children);

    fakeMapCanvas.press(CELLS_SOURCE, { id: 2 });
    expect(label(2).props.children).toBe("Cell 2, Maarif. run, contested, with Atlas Striders currently leading. 95 total influence.");
    const cellsSource = fakeMapCanvas.last.sources.find((source) => source.id === CELLS_SOURCE)!;
    const drawn = cellsSource.data.features as { id: number }[];
    // The pressed cell is the map's selected feature; the cells data stays as it was.
    expect(cellsSource.selectedId).toBe(2);
    // The cell without a polygon is counted and can be read, but is not drawn.
    expect(drawn).toHaveLength(19);

    fakeMapCanvas.press(CELLS_SOURCE, { id: "nope" });
    expect(label(2)).toBeTruthy();
  });

  it("reads a pressed venue beside the cell and clears it on a press without an id", async () => {
    await openMap();
    fakeMapCanvas.press(VENUES_SOURCE, { id: 3 });
    expect(screen.getByText("Arena 3. Gym · gym · Maarif.")).toBeTruthy();
    expect(label(1)).toBeTruthy();
    fakeMapCanvas.press(VENUES_SOURCE, {});
    expect(screen.queryByText(/^Arena 3\./)).toBeNull();
  });

  it("tilts and turns the camera in 3D and back in 2D", async () => {
    await openMap();
    expect(fakeMapCanvas.last.camera).toMatchObject({ pitch: 0, bearing: 0, padding: 34, minZoom: 5, maxZoom: 16, durationMs: 400 });
    expect(fakeMapCanvas.last.camera.bounds).toEqual(boundsForCells(cells));
    fireEvent.press(screen.getByRole("button", { name: "3D" }));
    expect(fakeMapCanvas.last.camera).toMatchObject({ pitch: 40, bearing: -8 });
    fireEvent.press(screen.getByRole("button", { name: "2D" }));
    expect(fakeMapCanvas.last.camera).toMatchObject({ pitch: 0, bearing: 0 });
  });

  it("opens a city spread wide on the athlete's home city", async () => {
    const far = cell({ id: 90, name: "Rabat", district: "Rabat Agdal", lat: 34.02, lng: -6.84, polygon: square(34.02, -6.84), totalInfluence: 900 });
    mockSession = fakeSession({ user: { id: 7, homeCity: " MAARIF " } });
    (mockSession.api as unknown as Record<string, jest.Mock>).world = jest.fn();
    (mockSession.api as unknown as Record<string, jest.Mock>).arenas = jest.fn();
    serve({ cells: [far, ...cells], cycleCorridors: [], crews: [] }, { arenas: [] });
    renderWorld();
    await waitFor(() => expect(screen.getByTestId("map-canvas")).toBeTruthy());
    // Rabat has the most influence, but the home city's best cell (Cell 2) and its neighbours are framed.
    expect(fakeMapCanvas.last.camera.bounds).toEqual(boundsForCells(cells));
  });

  it("counts the legend and shows the unavailable message once both styles failed", async () => {
    await openMap();
    expect(screen.getByLabelText("4 controlled, 1 contested, 15 open")).toBeTruthy();
    const legend = within(screen.getByLabelText("4 controlled, 1 contested, 15 open"));
    expect(legend.getByText("Controlled · 4")).toBeTruthy();
    fakeMapCanvas.failStyle();
    expect(screen.queryByText("The street map is unavailable. Territory details remain below.")).toBeNull();
    act(() => fakeMapCanvas.last.onStyleFailed());
    expect(screen.getByText("The street map is unavailable. Territory details remain below.")).toBeTruthy();
    expect(screen.queryByTestId("map-canvas")).toBeNull();
    expect(label(1)).toBeTruthy();
  });

  it("reads the cell in Arabic, right to left", async () => {
    await openMap("ar-MA");
    const selection = screen.getByText(/^Cell 1، Anfa\. الدراجة، /);
    expect(selection.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ textAlign: "right", writingDirection: "rtl" })]));
  });
});

describe("the athlete's cells of this week", () => {
  const mine = () => fakeMapCanvas.last.sources.find((source) => source.id === MY_CELLS_SOURCE)!.data.features.map((feature) => (feature as { id: unknown }).id);

  it("are outlined on their own and counted in the legend; the map opens on the city", async () => {
    serve({ cells, cycleCorridors: [], crews: [] }, { arenas: [] });
    apiMock(mockSession, "weekCells").mockResolvedValue({ weekStart: "2026-04-27", cells: [{ id: 2, name: "Cell 2" }, { id: 5, name: "Cell 5" }, { id: 999, name: "Gone" }] });
    renderWorld();
    expect(await screen.findByText("Your cells this week · 2")).toBeTruthy();
    expect(mine()).toEqual([2, 5]);
    expect(fakeMapCanvas.last.camera.bounds).toEqual(boundsForCells(cells));
  });

  it("open the map on them after a run", async () => {
    serve({ cells, cycleCorridors: [], crews: [] }, { arenas: [] });
    apiMock(mockSession, "weekCells").mockResolvedValue({ cells: [{ id: 2 }, { id: 5 }] });
    renderRoutes({ world: WorldScreen }, "/world?focus=week");
    expect(await screen.findByText("Your cells this week · 2")).toBeTruthy();
    expect(fakeMapCanvas.last.camera.bounds).toEqual(boundsForCells(cells.filter((one) => one.id === 2 || one.id === 5)));
  });

  it("leave the city on the map when they cannot be read", async () => {
    serve({ cells, cycleCorridors: [], crews: [] }, { arenas: [] });
    apiMock(mockSession, "weekCells").mockRejectedValue(new Error("offline"));
    renderWorld();
    expect(await screen.findByText("Your cells this week · 0")).toBeTruthy();
    expect(screen.getByText("Ground in play")).toBeTruthy();
  });
});
