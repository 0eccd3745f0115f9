// Stands in for the platform map view, which needs a native module or WebGL. The map
// screens' own logic (sources, layers, camera, presses, style fallback) stays under test:
// tests read what the view was last given, and press or fail it, through fakeMapCanvas.
import { act } from "react";
import { View } from "react-native";

import type { MapCanvasProps } from "@/features/territory/map-canvas-types";

class FakeMapCanvas {
  private props: MapCanvasProps | null = null;

  get last(): MapCanvasProps {
    if (!this.props) throw new Error("No map view has been drawn.");
    return this.props;
  }

  drawn(props: MapCanvasProps): void {
    this.props = props;
  }

  press(sourceId: string, properties: Record<string, unknown>): void {
    const source = this.last.sources.find((entry) => entry.id === sourceId);
    if (!source?.onPress) throw new Error(`The source ${sourceId} takes no presses.`);
    act(() => source.onPress?.(properties));
  }

  failStyle(): void {
    act(() => this.last.onStyleFailed());
  }

  reset(): void {
    this.props = null;
  }
}

export const fakeMapCanvas = new FakeMapCanvas();

export function prepareMapCanvas(): void {}

export function MapCanvas(props: MapCanvasProps) {
  fakeMapCanvas.drawn(props);
  return <View testID="map-canvas" accessible role="img" accessibilityLabel={props.accessibilityLabel} style={props.style} />;
}
