import { useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Body, Button, Card, colors, radii, rowDirection, SectionTitle, spacing, textDirection, typography, textPoints } from "@/components";
import { useLocale } from "@/lib/i18n";
import { countedText } from "@/lib/text/format";
import { useSession } from "@/lib/session";

import { MapCanvas, type MapCanvasCamera, type MapCanvasSource } from "./map-canvas";
import { CELLS_SOURCE, CORRIDORS_SOURCE, layersOf, MY_CELLS_COLOR, MY_CELLS_SOURCE, TERRITORY_LAYERS, VENUES_SOURCE } from "./map-layers";
import type { ArenaListItem, Corridor, TerritoryCell } from "./payloads";
import {
  boundsForCells,
  cameraBounds,
  cellLabel,
  corridorsGeoJson,
  mapCounts,
  pressedId,
  territoryCellsGeoJson,
  venueDetail,
  venuesGeoJson,
} from "./territory-map-data";
import { useMapStyleFallback } from "./use-map-style-fallback";

export interface TerritoryMapProps {
  cells: readonly TerritoryCell[];
  /** `cells` as the map draws them, when the caller prepared them already (`territoryCellsGeoJson`). */
  cellData?: ReturnType<typeof territoryCellsGeoJson>;
  corridors?: readonly Corridor[];
  arenas?: readonly ArenaListItem[];
  /** The cell read out below the map, when the screen chooses it too (from its ranked list). */
  selectedCellId?: number | null;
  onSelectCell?: (id: number) => void;
  /** The cells the athlete influenced this week, outlined on their own. */
  myCellIds?: ReadonlySet<number>;
  /** Opens on the athlete's cells of this week rather than on the city. */
  focusMyCells?: boolean;
}

const NONE: readonly never[] = [];
const CAMERA_PADDING = 34;
const TILTED = { pitch: 40, bearing: -8 };
const FLAT = { pitch: 0, bearing: 0 };
const CELL_LAYERS = layersOf(TERRITORY_LAYERS, CELLS_SOURCE);
const CORRIDOR_LAYERS = layersOf(TERRITORY_LAYERS, CORRIDORS_SOURCE);
const VENUE_LAYERS = layersOf(TERRITORY_LAYERS, VENUES_SOURCE);
const MY_CELL_LAYERS = layersOf(TERRITORY_LAYERS, MY_CELLS_SOURCE);
const NO_IDS: ReadonlySet<number> = new Set();

/** The city's cells coloured by crew, corridors and venues, with a selection read out below. */
export function TerritoryMap({
  cells,
  cellData: preparedCellData,
  corridors = NONE,
  arenas = NONE,
  selectedCellId: chosenCellId,
  onSelectCell,
  myCellIds = NO_IDS,
  focusMyCells = false,
}: TerritoryMapProps) {
  const { t, locale, isRtl } = useLocale();
  const { user } = useSession();
  const homeCity = typeof user?.homeCity === "string" ? user.homeCity : "";
  const { mapStyle, failed, onDidFailLoadingMap } = useMapStyleFallback();
  const [ownCellId, setOwnCellId] = useState<number | null>(() => cells[0]?.id ?? null);
  const selectedCellId = chosenCellId !== undefined ? chosenCellId : ownCellId;
  const setSelectedCellId = onSelectCell ?? setOwnCellId;
  const [selectedVenueId, setSelectedVenueId] = useState<number | null>(null);
  const [tilted, setTilted] = useState(false);

  const selectedCell = cells.find((cell) => cell.id === selectedCellId) ?? cells[0] ?? null;
  const selectedVenue = selectedVenueId === null ? null : (arenas.find((arena) => arena.id === selectedVenueId) ?? null);
  const counts = useMemo(() => mapCounts(cells), [cells]);
  const myCells = useMemo(() => cells.filter((cell) => myCellIds.has(cell.id)), [cells, myCellIds]);
  const bounds = useMemo(
    () => (focusMyCells && myCells.length > 0 ? boundsForCells(myCells) : cameraBounds(cells, homeCity)),
    [cells, homeCity, focusMyCells, myCells],
  );

  const pressCell = useCallback(
    (properties: Record<string, unknown>) => {
      const id = pressedId(properties);
      if (id !== null) setSelectedCellId(id);
    },
    [setSelectedCellId],
  );
  const pressVenue = useCallback((properties: Record<string, unknown>) => setSelectedVenueId(pressedId(properties)), []);

  // Each source keeps its identity until its own data changes; the selected cell travels
  // as the cells source's `selectedId`, so a press rebuilds and sends no GeoJSON.
  const cellData = useMemo(() => preparedCellData ?? territoryCellsGeoJson(cells), [preparedCellData, cells]);
  const myCellData = useSameWhileKeyed(myCells.map((cell) => cell.id).join(","), () => territoryCellsGeoJson(myCells));
  const corridorData = useMemo(() => corridorsGeoJson(corridors), [corridors]);
  const venueData = useMemo(() => venuesGeoJson(arenas, locale), [arenas, locale]);
  const shownCellId = selectedCell?.id ?? null;
  const cellSource = useMemo<MapCanvasSource>(
    () => ({ id: CELLS_SOURCE, data: cellData, layers: CELL_LAYERS, onPress: pressCell, selectedId: shownCellId }),
    [cellData, pressCell, shownCellId],
  );
  const myCellSource = useMemo<MapCanvasSource>(() => ({ id: MY_CELLS_SOURCE, data: myCellData, layers: MY_CELL_LAYERS }), [myCellData]);
  const corridorSource = useMemo<MapCanvasSource>(() => ({ id: CORRIDORS_SOURCE, data: corridorData, layers: CORRIDOR_LAYERS }), [corridorData]);
  const venueSource = useMemo<MapCanvasSource>(
    () => ({ id: VENUES_SOURCE, data: venueData, layers: VENUE_LAYERS, onPress: pressVenue }),
    [venueData, pressVenue],
  );
  const sources = useMemo(
    () => [cellSource, myCellSource, corridorSource, venueSource],
    [cellSource, myCellSource, corridorSource, venueSource],
  );
  const camera = useMemo<MapCanvasCamera>(
    () => ({ bounds, padding: CAMERA_PADDING, minZoom: 5, maxZoom: 16, durationMs: 400, ...(tilted ? TILTED : FLAT) }),
    [bounds, tilted],
  );

  const selectedText = selectedCell ? cellLabel(selectedCell, locale) : null;
  const direction = textDirection(isRtl);
  const row = rowDirection(isRtl);

  return (
    <Card tone="raised">
      <View style={[styles.heading, row]}>
        <View style={styles.headingText}>
          <SectionTitle>{t("world.mapTitle")}</SectionTitle>
          <Body muted>{t("world.mapDisclosure")}</Body>
        </View>
        <Text style={[styles.count, direction]}>{countedText(t, locale, "world.cells", cells.length)}</Text>
      </View>

      <View style={styles.frame}>
        {failed ? null : (
          <MapCanvas
            style={StyleSheet.absoluteFill}
            mapStyle={mapStyle}
            onStyleFailed={onDidFailLoadingMap}
            sources={sources}
            camera={camera}
            gestures
            ornaments
            accessibilityLabel={selectedText ?? t("world.mapDisclosure")}
          />
        )}
        {failed ? (
          <View style={styles.overlay}>
            <Body muted style={styles.overlayText}>
              {t("world.mapUnavailable")}
            </Body>
          </View>
        ) : cells.length === 0 ? (
          <View style={styles.overlay} pointerEvents="none">
            <SectionTitle style={styles.overlayText}>{t("world.gridQuiet")}</SectionTitle>
            <Body muted style={styles.overlayText}>
              {t("world.gridQuietCopy")}
            </Body>
          </View>
        ) : null}
        {failed ? null : (
          <View style={styles.toggle}>
            <Button variant="secondary" style={styles.toggleButton} onPress={() => setTilted((value) => !value)}>
              {tilted ? t("world.view2d") : t("world.view3d")}
            </Button>
          </View>
        )}
      </View>

      {selectedText ? (
        <Text style={[styles.selection, direction]} accessibilityLiveRegion="polite" aria-live="polite">
          {selectedText}
        </Text>
      ) : null}
      {selectedVenue ? (
        <Text style={[styles.selection, direction]} accessibilityLiveRegion="polite" aria-live="polite">
          {t("world.venueLabel", { name: selectedVenue.name, detail: venueDetail(selectedVenue, locale) })}
        </Text>
      ) : null}

      <View accessible accessibilityLabel={t("world.mapSummary", { ...counts })} style={[styles.legend, row]}>
        <LegendItem color={colors.accent} text={`${t("world.controlled")} · ${counts.controlled}`} />
        <LegendItem color={colors.warning} text={`${t("world.contested")} · ${counts.contested}`} />
        <LegendItem hollow text={`${t("world.mapOpen")} · ${counts.open}`} />
      </View>
      {/* The athlete's own week, beside the city's three counts rather than one of them. */}
      <View style={[styles.legend, row]}>
        <LegendItem outline={MY_CELLS_COLOR} text={`${t("world.myWeek")} · ${myCells.length}`} />
      </View>
    </Card>
  );
}

/**
 * A value made again only when its key changes: the city read again hands the map new cells,
 * but the athlete's outline is the same cells and need not be sent again.
 */
function useSameWhileKeyed<T>(key: string, make: () => T): T {
  const [kept, setKept] = useState(() => ({ key, value: make() }));
  if (kept.key === key) return kept.value;
  const next = { key, value: make() };
  setKept(next);
  return next.value;
}

function LegendItem({ color, hollow = false, outline, text }: { color?: string; hollow?: boolean; outline?: string; text: string }) {
  const { isRtl } = useLocale();
  const mark = outline ? [styles.outlineMark, { borderColor: outline }] : [styles.dot, hollow ? styles.hollowDot : { backgroundColor: color }];
  return (
    <View style={[styles.legendItem, rowDirection(isRtl)]}>
      <View style={mark} />
      <Text style={[styles.legendText, textDirection(isRtl)]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { gap: spacing.md, alignItems: "flex-start" },
  headingText: { flex: 1, gap: spacing.xs },
  count: { color: colors.accent, fontSize: typography.small, fontWeight: "800" },
  frame: {
    minHeight: 300,
    height: 340,
    borderRadius: radii.sm,
    overflow: "hidden",
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
  },
  overlay: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
    gap: spacing.sm,
    backgroundColor: "rgba(7, 17, 15, 0.78)",
  },
  overlayText: { textAlign: "center" },
  toggle: { position: "absolute", top: spacing.sm, left: spacing.sm },
  toggleButton: { minHeight: 44, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  selection: { color: colors.text, fontSize: typography.small, lineHeight: textPoints(20) },
  legend: { flexWrap: "wrap", gap: spacing.md },
  // At a large text size on a narrow phone, a long label wraps beside its mark rather than running off the card.
  legendItem: { alignItems: "center", gap: spacing.xs, flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: radii.pill },
  hollowDot: { borderWidth: 1.5, borderColor: colors.textMuted },
  outlineMark: { width: 12, height: 12, borderRadius: 2, borderWidth: 2, borderStyle: "dashed" },
  legendText: { color: colors.textMuted, fontSize: typography.small, flexShrink: 1 },
});
