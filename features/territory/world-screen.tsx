import type { QueryClient } from "@tanstack/react-query";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import {
  Body,
  Button,
  Card,
  cardSurface,
  colors,
  ErrorState,
  LoadingState,
  Metric,
  PageHeading,
  rowDirection,
  Screen,
  SectionTitle,
  spacing,
  textDirection,
  typography,
} from "@/components";
import { queryKeys, useApiResource, useDataLayer } from "@/lib/api";
import { codeWord, useLocale } from "@/lib/i18n";
import { countedText, numberText } from "@/lib/text/format";
import { useSession } from "@/lib/session";

import { prepareMapCanvas } from "./map-canvas";
import { parseArenas, parseWeekCellIds, readWorldPayload, type ArenaListItem, type TerritoryCell, type WorldPayload } from "./payloads";
import { TerritoryMap } from "./territory-map";
import { rankedCells, territoryCellsGeoJsonInSlices } from "./territory-map-data";
import { FOCUS_MY_WEEK } from "./world-focus";

export interface WorldData extends WorldPayload {
  readonly arenas: readonly ArenaListItem[];
  /** The cells the athlete influenced this week. */
  readonly myCellIds: ReadonlySet<number>;
  /** The cells as the map draws them, prepared with the reading. */
  readonly cellData: CellData;
}

type CellData = Awaited<ReturnType<typeof territoryCellsGeoJsonInSlices>>;
type ReadWorld = WorldPayload & { readonly cellData: CellData };

const RANKED_CELLS = 12;
const LISTED_ARENAS = 5;

/**
 * An unchanged city comes back as the very answer kept before (a 304): read once, its cells
 * keep their identity, so coming back to the tab hands the map no new city. A new city is
 * read and made ready for the map a few milliseconds at a time: all at once, a city of
 * 100,000 cells held the page for a long moment after its answer arrived.
 */
async function readWorld(queries: QueryClient, answer: unknown): Promise<ReadWorld> {
  const known = queries.getQueryData<{ answer: unknown; read: ReadWorld }>(queryKeys.worldRead);
  if (known && known.answer === answer && typeof answer === "object" && answer !== null) return known.read;
  const payload = await readWorldPayload(answer);
  const read = { ...payload, cellData: await territoryCellsGeoJsonInSlices(payload.cells) };
  queries.setQueryData(queryKeys.worldRead, { answer, read });
  return read;
}

export function WorldScreen() {
  const { api } = useSession();
  const { t } = useLocale();
  const { queries, reads } = useDataLayer();
  const loader = useCallback(async (): Promise<WorldData> => {
    // The map library comes down while the city does, not after it.
    prepareMapCanvas();
    const kept = reads.keptAnswerAt(queries, queryKeys.worldAnswer);
    // The athlete's own outline is a mark on the map, not the map: without it the city still shows.
    const [world, arenas, myCellIds] = await Promise.all([
      api.world("", undefined, kept),
      api.arenas(),
      api.weekCells().then(parseWeekCellIds, () => new Set<number>()),
    ]);
    return { ...(await readWorld(queries, world)), arenas: parseArenas(arenas), myCellIds };
  }, [api, queries, reads]);
  // Back from an arena where a match was confirmed, or from a recorded run, the
  // counts and the map are read again (the kept answer makes an unchanged city cheap).
  const resource = useApiResource(loader, { key: queryKeys.world, reloadOnReturn: true });

  return (
    <Screen title={t("pageTitle.world")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <PageHeading eyebrow={t("world.eyebrow")} title={t("world.title")} description={t("world.description")} />
      {resource.status === "loading" ? <LoadingState label={t("world.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? <WorldContent world={resource.data} /> : null}
    </Screen>
  );
}

function WorldContent({ world }: { world: WorldData }) {
  const { t, isRtl, locale } = useLocale();
  const router = useRouter();
  const { focus } = useLocalSearchParams<{ focus?: string }>();
  const ranked = useMemo(() => rankedCells(world.cells, RANKED_CELLS), [world.cells]);
  const contested = useMemo(() => world.cells.filter((cell) => cell.contested).length, [world.cells]);
  const arenas = world.arenas.slice(0, LISTED_ARENAS);
  // Shared by the map and the ranked list: a cell chosen in the list (by touch or
  // keyboard) is read out below the map exactly as one tapped on it.
  const [selectedCellId, setSelectedCellId] = useState<number | null>(() => world.cells[0]?.id ?? null);

  return (
    <>
      <Card tone="raised">
        <View style={[styles.metrics, rowDirection(isRtl)]}>
          <Metric value={world.cells.length} label={t("world.activeCells")} />
          <Metric value={world.crews.length} label={t("world.crews")} />
          <Metric value={contested} label={t("world.contested")} />
        </View>
        <Body muted>{t("world.privacy")}</Body>
      </Card>

      <TerritoryMap
        cells={world.cells}
        cellData={world.cellData}
        corridors={world.cycleCorridors}
        arenas={world.arenas}
        selectedCellId={selectedCellId}
        onSelectCell={setSelectedCellId}
        myCellIds={world.myCellIds}
        focusMyCells={focus === FOCUS_MY_WEEK}
      />

      <SectionTitle>{t("world.ground")}</SectionTitle>
      {ranked.length === 0 ? (
        <Card>
          <Body muted>{t("world.empty")}</Body>
        </Card>
      ) : (
        ranked.map((cell) => (
          <RankedCell key={cell.id} cell={cell} selected={cell.id === selectedCellId} onSelect={() => setSelectedCellId(cell.id)} />
        ))
      )}

      {arenas.length > 0 ? (
        <>
          <SectionTitle>{t("arena.matches_title")}</SectionTitle>
          {arenas.map((arena) => (
            <Card key={arena.id}>
              <Button
                variant="secondary"
                accessibilityLabel={t("arena.arenaLabel", {
                  name: arena.name,
                  district: arena.district,
                  sport: codeWord(t, "sport", arena.sport),
                  venue: codeWord(t, "venue", arena.venueType),
                  matches: countedText(t, locale, "arena.confirmed", arena.confirmedMatches),
                })}
                onPress={() => router.push(`/arena/${arena.id}`)}
                style={styles.arenaButton}
              >
                <ArenaSummary arena={arena} />
              </Button>
            </Card>
          ))}
        </>
      ) : null}
    </>
  );
}

/** A ranked cell; choosing it shows it on the map, the way to pick a cell without pointing at the map. */
function RankedCell({ cell, selected, onSelect }: { cell: TerritoryCell; selected: boolean; onSelect: () => void }) {
  const { t, isRtl, locale } = useLocale();
  const direction = textDirection(isRtl);
  const state = cell.contested ? t("world.contested") : (cell.controller?.name ?? t("world.open"));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      {...PRESSED[String(selected)]}
      onPress={onSelect}
      style={({ pressed }) => [styles.rankedCell, selected ? styles.rankedSelected : null, pressed ? styles.pressed : null]}
    >
      <View style={[styles.row, rowDirection(isRtl)]}>
        <View style={styles.grow}>
          <Text style={[styles.name, direction]}>{cell.name}</Text>
          <Text style={[styles.muted, direction]}>{t("world.districtSport", { district: cell.district, sport: codeWord(t, "sport", cell.sport) })}</Text>
        </View>
        <Text style={[styles.state, cell.contested ? styles.warning : null, direction]}>{state}</Text>
      </View>
      <Text style={[styles.muted, direction]}>{t("world.influence", { count: numberText(Math.round(cell.totalInfluence), locale) })}</Text>
    </Pressable>
  );
}

// The web says whether the cell is the one shown on the map; React Native's types do not list the attribute.
const PRESSED: Record<string, Record<string, unknown>> = { true: { "aria-pressed": true }, false: { "aria-pressed": false } };

function ArenaSummary({ arena }: { arena: ArenaListItem }) {
  const { t, isRtl, locale } = useLocale();
  const direction = textDirection(isRtl);
  return (
    <View style={styles.arena}>
      <View style={[styles.row, rowDirection(isRtl)]}>
        <View style={styles.grow}>
          <Text style={[styles.name, direction]}>{arena.name}</Text>
          <Text style={[styles.muted, direction]}>{t("world.districtSport", { district: arena.district, sport: codeWord(t, "sport", arena.sport) })}</Text>
        </View>
        <Text style={[styles.state, direction]}>{codeWord(t, "venue", arena.venueType)}</Text>
      </View>
      <Text style={[styles.muted, direction]}>{countedText(t, locale, "arena.confirmed", arena.confirmedMatches)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  metrics: { gap: spacing.sm, flexWrap: "wrap" },
  row: { gap: spacing.md, alignItems: "flex-start" },
  grow: { flex: 1, gap: spacing.xs },
  name: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  muted: { color: colors.textMuted, fontSize: typography.small },
  state: { color: colors.text, fontSize: typography.small, fontWeight: "700" },
  warning: { color: colors.warning },
  arenaButton: { alignItems: "stretch", borderRadius: 16 },
  arena: { gap: spacing.xs, alignSelf: "stretch" },
  // Drawn as the cards around it; the one shown on the map has the accent outline.
  rankedCell: { ...cardSurface, minHeight: 44 },
  rankedSelected: { borderColor: colors.accent },
  pressed: { opacity: 0.82 },
});
