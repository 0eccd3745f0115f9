// The world tab's client work at 10,000 cells against reading the same answer at all, and
// the camera's coverage hull at 100,000 cells against a plain sort of as many numbers.
import { territoryCoverageRing, territoryTessellation } from "../features/territory/geometry";
import { parseWorldPayload, type TerritoryCell } from "../features/territory/payloads";
import { rankedCells, territoryCellsGeoJson } from "../features/territory/territory-map-data";

const CREWS = [
  { name: "Atlas Striders", color: "#FF6B35", crewId: 1 },
  { name: "Corniche Runners", color: "#00C2FF", crewId: 2 },
  { name: "Anfa Titans", color: "#FFD23F", crewId: 3 },
];

// A grid like the service's seeded city, with its answer's fields and their sizes.
function city(count: number): { cells: unknown[]; cycleCorridors: unknown[]; crews: unknown[] } {
  const cols = Math.ceil(Math.sqrt(count));
  const dLat = 400 / 111320;
  const dLng = dLat / Math.cos((33.57 * Math.PI) / 180);
  const r6 = (value: number) => Math.round(value * 1e6) / 1e6;
  const cells = Array.from({ length: count }, (_, i) => {
    const row = Math.floor(i / cols);
    const col = i % cols;
    const minLat = r6(33.2 + row * dLat);
    const minLng = r6(-7.9 + col * dLng);
    const maxLat = r6(minLat + dLat);
    const maxLng = r6(minLng + dLng);
    const influence = (i * 7919) % 300;
    return {
      id: i + 1,
      name: `Maarif ${String.fromCharCode(65 + (col % 26))}${row + 1}`,
      district: "Maarif",
      sport: ["run", "walk", "cycle", "gym"][i % 4],
      lat: r6((minLat + maxLat) / 2),
      lng: r6((minLng + maxLng) / 2),
      sizeM: 400,
      polygon: [[minLat, minLng], [minLat, maxLng], [maxLat, maxLng], [maxLat, minLng]],
      controller: influence >= 40 ? CREWS[i % CREWS.length] : null,
      contested: i % 11 === 0,
      totalInfluence: influence,
      terrain: row === 0 ? "waterfront" : "urban",
    };
  });
  return { cells, cycleCorridors: [], crews: CREWS };
}

function median(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 3; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;

export function run(): void {
  const text = JSON.stringify(city(10_000));
  const cells = parseWorldPayload(JSON.parse(text)).cells;
  const parse = median(() => JSON.parse(text), 21);
  const tessellation = median(() => territoryTessellation(cells), 21);
  const geoJson = median(() => territoryCellsGeoJson(cells), 21);
  const ranking = median(() => rankedCells(cells), 21);
  const reading = median(() => parseWorldPayload(JSON.parse(text)), 21);
  const work = tessellation + geoJson + ranking;
  console.log(`10,000 cells (${(text.length / 1024 / 1024).toFixed(1)} MB of JSON)`);
  console.log(`  JSON.parse of the answer     ${ms(parse)}`);
  console.log(`  tessellation                 ${ms(tessellation)}`);
  console.log(`  cells GeoJSON                ${ms(geoJson)}`);
  console.log(`  ranking                      ${ms(ranking)}`);
  console.log(`  together                     ${ms(work)}  ${(work / parse).toFixed(2)}x JSON.parse (held to 2x)`);
  console.log(`  (parse + reading the answer  ${ms(reading)}, for reference)`);

  const many: readonly TerritoryCell[] = parseWorldPayload(city(100_000)).cells;
  const numbers = many.map((cell) => cell.lng * 1000 + cell.lat);
  const sorting = median(() => numbers.slice().sort((a, b) => a - b), 11);
  const coverage = median(() => territoryCoverageRing(many), 11);
  console.log("100,000 cells");
  console.log(`  sorting 100,000 numbers      ${ms(sorting)}`);
  console.log(`  territoryCoverageRing        ${ms(coverage)}  ${(coverage / sorting).toFixed(2)}x the sort (held to 10x)`);
}
