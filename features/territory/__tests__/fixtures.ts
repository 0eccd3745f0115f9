import type { TerritoryCell } from "../payloads";

export function cell(overrides: Partial<TerritoryCell> = {}): TerritoryCell {
  return {
    id: 1,
    name: "Corniche",
    district: "Ain Diab",
    sport: "run",
    lat: 33.5,
    lng: -7.6,
    sizeM: 300,
    polygon: [],
    controller: null,
    contested: false,
    totalInfluence: 0,
    terrain: "urban",
    ...overrides,
  };
}
