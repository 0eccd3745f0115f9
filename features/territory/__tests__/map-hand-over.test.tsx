// What the territory map hands to the map view, on both platforms: each GeoJSON once per
// change, and a press that only moves the selected feature state. The whole city runs to
// megabytes, and every hand-over is copied to the map's worker (web) or serialised (native).
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { createElement, memo, useImperativeHandle, type ReactNode, type Ref } from "react";
import { View } from "react-native";

import { LocaleProvider } from "@/lib/i18n";
import { fakeSession, type FakeSession } from "@/test-utils/fake-session";

import { CELLS_SOURCE } from "../map-layers";
import type { MapCanvasProps } from "../map-canvas-types";
import type { TerritoryCell } from "../payloads";
import { TerritoryMap } from "../territory-map";
import { cell } from "./fixtures";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));

type Call = [string, string, ...unknown[]];
type Handler = (payload: unknown) => void;

// maplibre-gl: a map that records what it is given and lets the test fire its events.
class MockWebMap {
  calls: Call[] = [];
  private handlers = new Map<string, Handler[]>();
  private sources = new Map<string, { setData: Handler }>();
  private pressed: number | null = null;
  constructor() {
    mockWebMaps.push(this);
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  fire(event: string, payload?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
  pressable(id: number) {
    this.pressed = id;
  }
  addControl() {}
  addLayer() {}
  getLayer() {
    return {};
  }
  addSource(id: string, spec: { data: unknown }) {
    this.calls.push(["addSource", id, spec.data]);
    this.sources.set(id, { setData: (data) => this.calls.push(["setData", id, data]) });
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  setFeatureState(target: { source: string; id: number }, state: unknown) {
    this.calls.push(["setFeatureState", target.source, target.id, state]);
  }
  removeFeatureState(target: { source: string; id: number }, key: string) {
    this.calls.push(["removeFeatureState", target.source, target.id, key]);
  }
  queryRenderedFeatures(_box: unknown, options: { layers: string[] }) {
    return this.pressed !== null && options.layers.includes("velmora-mobile-cell-fill") ? [{ properties: { id: this.pressed } }] : [];
  }
  fitBounds(bounds: unknown, options: unknown) {
    this.calls.push(["fitBounds", "camera", bounds, options]);
  }
  easeTo(options: unknown) {
    this.calls.push(["easeTo", "camera", options]);
  }
  getPitch() {
    return 0;
  }
  remove() {}
}
const mockWebMaps: MockWebMap[] = [];
const mockMapLibre = { Map: MockWebMap, NavigationControl: class {} };
jest.mock("../map-library.web", () => ({ waitingMaps: new Set(), loadMapLibrary: () => Promise.resolve(mockMapLibre) }));

// MapLibre Native: its source is a memo component that serialises `data` on every render.
interface NativeSourceProps {
  id: string;
  data: unknown;
  onPress?: Handler;
  children?: ReactNode;
  ref?: Ref<unknown>;
}
const mockNative = { calls: [] as Call[], press: new Map<string, Handler>() };
const mockNativeLibrary = {
  Map: ({ children }: { children: ReactNode }) => children,
  Camera: function Camera({ ref, initialViewState }: { ref?: Ref<unknown>; initialViewState?: unknown }) {
    mockNative.calls.push(["camera", "initial", initialViewState]);
    useImperativeHandle(ref, () => ({ setStop: async (stop: unknown) => void mockNative.calls.push(["setStop", "camera", stop]) }));
    return null;
  },
  Layer: () => null,
  GeoJSONSource: memo(function GeoJSONSource({ id, data, onPress, children, ref }: NativeSourceProps) {
    mockNative.calls.push(["render", id, data]);
    if (onPress) mockNative.press.set(id, onPress);
    useImperativeHandle(ref, () => ({
      setFeatureState: async (feature: { id: number }, state: unknown) => void mockNative.calls.push(["setFeatureState", id, feature.id, state]),
      removeFeatureState: async (feature: { id: number }, key: string) => void mockNative.calls.push(["removeFeatureState", id, feature.id, key]),
    }));
    return children ?? null;
  }),
};
jest.mock("@maplibre/maplibre-react-native", () => mockNativeLibrary);

// The real map views of both platforms instead of the shared stand-in, loaded when first drawn.
let mockPlatform: "web" | "native" = "web";
jest.mock("@/features/territory/map-canvas", () => ({
  MapCanvas: (props: MapCanvasProps) =>
    mockCreateElement(
      mockPlatform === "web"
        ? jest.requireActual("@/features/territory/map-canvas.web").MapCanvas
        : jest.requireActual("@/features/territory/map-canvas.native").MapCanvas,
      props,
    ),
}));
const mockCreateElement = createElement;

const square = (lat: number) => [[lat, -7.6], [lat, -7.596], [lat + 0.004, -7.596], [lat + 0.004, -7.6]] as const;
const city = (influence: number): TerritoryCell[] =>
  [1, 2, 3].map((id) => cell({ id, name: `Cell ${id}`, lat: 33.55 + id * 0.004, polygon: square(33.55 + id * 0.004), totalInfluence: influence }));

function Providers({ children }: { children: ReactNode }) {
  return <LocaleProvider initialLocale="en">{children}</LocaleProvider>;
}

beforeEach(() => {
  mockSession = fakeSession();
  mockWebMaps.length = 0;
  mockNative.calls.length = 0;
  mockNative.press.clear();
});

const handedCells = (calls: Call[]) => calls.filter(([kind, source]) => ["addSource", "setData", "render"].includes(kind) && source === CELLS_SOURCE);
const selection = (calls: Call[]) => calls.filter(([kind]) => kind.endsWith("FeatureState")).map(([kind, , id]) => [kind, id]);

// The web view listens on its host element for the pointer kind; the test renderer's view has no events.
beforeAll(() => {
  const prototype = (View as unknown as { prototype: Record<string, unknown> }).prototype;
  prototype.addEventListener ??= () => undefined;
});

describe("the territory map's hand-overs", () => {
  it("web: adds each source with its data once, moves the selection by feature state, sends a change once", async () => {
    mockPlatform = "web";
    const first = city(10);
    const view = render(<TerritoryMap cells={first} />, { wrapper: Providers, createNodeMock: () => ({ dataset: {} }) });
    await waitFor(() => expect(mockWebMaps).toHaveLength(1));
    const map = mockWebMaps[0];
    act(() => map.fire("load"));
    expect(handedCells(map.calls).map(([kind]) => kind)).toEqual(["addSource"]);
    expect(map.calls.filter(([kind]) => kind === "setData")).toEqual([]);
    expect(selection(map.calls)).toEqual([["setFeatureState", 1]]);

    map.calls.length = 0;
    map.pressable(2);
    act(() => map.fire("click", { point: { x: 10, y: 10 } }));
    expect(screen.getByText(/^Cell 2, /)).toBeTruthy();
    expect(map.calls.filter(([kind]) => kind === "addSource" || kind === "setData")).toEqual([]);
    expect(selection(map.calls)).toEqual([["removeFeatureState", 1], ["setFeatureState", 2]]);

    map.calls.length = 0;
    view.rerender(<TerritoryMap cells={city(60)} />);
    expect(handedCells(map.calls).map(([kind]) => kind)).toEqual(["setData"]);
    expect(map.calls.filter(([kind]) => kind === "setData")).toHaveLength(1);
  });

  it("native: renders each source's data once, moves the selection by feature state, sends a change once", async () => {
    mockPlatform = "native";
    const view = render(<TerritoryMap cells={city(10)} />, { wrapper: Providers });
    await waitFor(() => expect(selection(mockNative.calls)).toEqual([["setFeatureState", 1]]));
    expect(handedCells(mockNative.calls)).toHaveLength(1);

    mockNative.calls.length = 0;
    act(() => mockNative.press.get(CELLS_SOURCE)?.({ nativeEvent: { features: [{ properties: { id: 2 } }] } }));
    expect(screen.getByText(/^Cell 2, /)).toBeTruthy();
    await waitFor(() => expect(selection(mockNative.calls)).toEqual([["removeFeatureState", 1], ["setFeatureState", 2]]));
    expect(mockNative.calls.filter(([kind]) => kind === "render")).toEqual([]);

    mockNative.calls.length = 0;
    view.rerender(<TerritoryMap cells={city(60)} />);
    expect(handedCells(mockNative.calls)).toHaveLength(1);
    expect(mockNative.calls.filter(([kind]) => kind === "render")).toHaveLength(1);
  });

  // The athlete zoomed and panned; turning the view to 3D and back must not throw that away.
  it.each(["web", "native"] as const)("%s: switching 2D and 3D moves only the tilt, never back to the fitted box", async (platform) => {
    mockPlatform = platform;
    render(<TerritoryMap cells={city(10)} />, { wrapper: Providers, createNodeMock: () => ({ dataset: {} }) });
    const cameraCalls = () => (platform === "web" ? mockWebMaps[0].calls : mockNative.calls).filter(([, target]) => target === "camera");
    if (platform === "web") {
      await waitFor(() => expect(mockWebMaps).toHaveLength(1));
      act(() => mockWebMaps[0].fire("load"));
    } else {
      await waitFor(() => expect(screen.getByRole("button", { name: "3D" })).toBeTruthy());
    }
    fireEvent.press(screen.getByRole("button", { name: "3D" }));
    fireEvent.press(await screen.findByRole("button", { name: "2D" }));
    await screen.findByRole("button", { name: "3D" });
    const moves = cameraCalls().map(([kind, , stop]) => [kind, stop]);
    const kind = platform === "web" ? "easeTo" : "setStop";
    expect(moves).toEqual([
      [kind, { pitch: 40, bearing: -8, duration: 400, ...(platform === "native" ? { easing: "ease" } : {}) }],
      [kind, { pitch: 0, bearing: 0, duration: 400, ...(platform === "native" ? { easing: "ease" } : {}) }],
    ]);
  });
});
