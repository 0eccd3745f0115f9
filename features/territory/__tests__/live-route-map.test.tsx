import { screen } from "@testing-library/react-native";

import { fakeMapCanvas } from "@/test-utils/fake-map-canvas";
import { renderWithProviders } from "@/test-utils/render";

import { LiveRouteMap } from "../live-route-map";
import { LIVE_CELLS_SOURCE, LIVE_POSITION_SOURCE, LIVE_ROUTE_SOURCE } from "../map-layers";
import { RASTER_FALLBACK_STYLE } from "../map-style";
import { cell } from "./fixtures";

const data = (id: string) => fakeMapCanvas.last.sources.find((source) => source.id === id)!.data.features;

describe("LiveRouteMap", () => {
  it("follows the last point without gestures or ornaments, route above the cells", () => {
    const points = [{ lat: 33.5, lng: -7.6 }, { lat: 33.501, lng: -7.601 }];
    renderWithProviders(<LiveRouteMap points={points} cells={[cell()]} label="Your route so far" />);
    expect(screen.getByLabelText("Your route so far")).toBeTruthy();
    const map = fakeMapCanvas.last;
    expect(map.sources.map((source) => source.id)).toEqual([LIVE_CELLS_SOURCE, LIVE_ROUTE_SOURCE, LIVE_POSITION_SOURCE]);
    expect(map.camera).toMatchObject({ center: [-7.601, 33.501], zoom: 16, durationMs: 300, pitch: 0 });
    expect(map.gestures).toBe(false);
    expect(map.ornaments).toBe(false);
    expect(data(LIVE_ROUTE_SOURCE)).toHaveLength(1);
    expect(data(LIVE_CELLS_SOURCE)).toHaveLength(1);
  });

  it("shows one point as a position without a line", () => {
    renderWithProviders(<LiveRouteMap points={[{ lat: 33.5, lng: -7.6 }]} cells={[]} label="Route" />);
    expect(data(LIVE_ROUTE_SOURCE)).toEqual([]);
    expect(data(LIVE_POSITION_SOURCE)).toHaveLength(1);
  });

  it("tries the raster style after the first failure and hides itself after the second", () => {
    renderWithProviders(<LiveRouteMap points={[]} cells={[]} label="Route" />);
    expect(typeof fakeMapCanvas.last.mapStyle).toBe("string");
    fakeMapCanvas.failStyle();
    expect(fakeMapCanvas.last.mapStyle).toBe(RASTER_FALLBACK_STYLE);
    expect(screen.getByLabelText("Route")).toBeTruthy();
    fakeMapCanvas.failStyle();
    expect(screen.queryByLabelText("Route")).toBeNull();
  });
});
