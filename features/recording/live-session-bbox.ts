// The box of nearby cells fetched for the live map: 0.05 degrees around the
// first fix, west, south, east, north, each in the shortest text that reads back.
export function liveSessionBbox(lat: number, lng: number): string {
  return [lng - 0.05, lat - 0.05, lng + 0.05, lat + 0.05].map(String).join(",");
}
