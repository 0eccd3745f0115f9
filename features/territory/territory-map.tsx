import { useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Body, Button, Card, colors, radii, rowDirection, SectionTitle, spacing, textDirection, typography } from "@/components";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import { MapCanvas, type MapCanvasCamera, type MapCanvasSource } from "./map-canvas";
import { CELLS_SOURCE, CORRIDORS_SOURCE, layersOf, TERRITORY_LAYERS, VENUES_SOURCE } from "./map-layers";
import type { ArenaListItem, Corridor, TerritoryCell } from "./payloads";
import {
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
  corridors?: readonly Corridor[];
  arenas?: readonly ArenaListItem[];
  /** The cell read out below the map, when the screen chooses it too (from its ranked list). */
  selectedCellId?: number | null;
  onSelectCell?: (id: number) => void;
}

const NONE: readonly never[] = [];
const CAMERA_PADDING = 34;
const TILTED = { pitch: 40, bearing: -8 };
const FLAT = { pitch: 0, bearing: 0 };
const CELL_LAYERS = layersOf(TERRITORY_LAYERS, CELLS_SOURCE);
const CORRIDOR_LAYERS = layersOf(TERRITORY_LAYERS, CORRIDORS_SOURCE);
const VENUE_LAYERS = layersOf(TERRITORY_LAYERS, VENUES_SOURCE);

/** The city's cells coloured by crew, corridors and venues, with a selection read out below. */
export function TerritoryMap({ cells, corridors = NONE, arenas = NONE, selectedCellId: chosenCellId, onSelectCell }: TerritoryMapProps) {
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
  const bounds = useMemo(() => cameraBounds(cells, homeCity), [cells, homeCity]);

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
  const cellData = useMemo(() => territoryCellsGeoJson(cells), [cells]);
  const corridorData = useMemo(() => corridorsGeoJson(corridors), [corridors]);
  const venueData = useMemo(() => venuesGeoJson(arenas, locale), [arenas, locale]);
  const shownCellId = selectedCell?.id ?? null;
  const cellSource = useMemo<MapCanvasSource>(
    () => ({ id: CELLS_SOURCE, data: cellData, layers: CELL_LAYERS, onPress: pressCell, selectedId: shownCellId }),
    [cellData, pressCell, shownCellId],
  );
  const corridorSource = useMemo<MapCanvasSource>(() => ({ id: CORRIDORS_SOURCE, data: corridorData, layers: CORRIDOR_LAYERS }), [corridorData]);
  const venueSource = useMemo<MapCanvasSource>(
    () => ({ id: VENUES_SOURCE, data: venueData, layers: VENUE_LAYERS, onPress: pressVenue }),
    [venueData, pressVenue],
  );
  const sources = useMemo(() => [cellSource, corridorSource, venueSource], [cellSource, corridorSource, venueSource]);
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
        <Text style={[styles.count, direction]}>{t("world.cells", { count: cells.length })}</Text>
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
    </Card>
  );
}

function LegendItem({ color, hollow = false, text }: { color?: string; hollow?: boolean; text: string }) {
  const { isRtl } = useLocale();
  return (
    <View style={[styles.legendItem, rowDirection(isRtl)]}>
      <View style={[styles.dot, hollow ? styles.hollowDot : { backgroundColor: color }]} />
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
  selection: { color: colors.text, fontSize: typography.small, lineHeight: 20 },
  legend: { flexWrap: "wrap", gap: spacing.md },
  legendItem: { alignItems: "center", gap: spacing.xs },
  dot: { width: 10, height: 10, borderRadius: radii.pill },
  hollowDot: { borderWidth: 1.5, borderColor: colors.textMuted },
  legendText: { color: colors.textMuted, fontSize: typography.small },
});
