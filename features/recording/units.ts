import type { TranslationKey, TranslationParams } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import { formatPace, isDistanceUnit, unitDistance, type DistanceUnit } from "./run-figures";

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/** The athlete's unit as the account holds it; kilometres until they choose. */
export function useDistanceUnit(): DistanceUnit {
  const { user } = useSession();
  return isDistanceUnit(user?.units) ? user.units : "km";
}

export function decimal(value: number, digits: number, locale: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false }).format(value);
}

/** A distance kept in kilometres, shown in the athlete's unit ("6.21 mi"). */
export function distanceInUnit(distanceKm: number, unit: DistanceUnit, locale: string, t: Translate, digits = 2): string {
  return t(unit === "mi" ? "units.mi" : "units.km", { value: decimal(unitDistance(distanceKm, unit), digits, locale) });
}

/** A pace in seconds per unit ("5:00 /km"); a dash without one. */
export function paceInUnit(paceSeconds: number | null, unit: DistanceUnit, t: Translate): string {
  return t(unit === "mi" ? "units.paceMi" : "units.paceKm", { pace: paceSeconds === null ? "–:––" : formatPace(paceSeconds) });
}

/** A speed in units per hour ("12.0 km/h"); a dash without one. */
export function speedInUnit(speedPerHour: number | null, unit: DistanceUnit, locale: string, t: Translate): string {
  return t(unit === "mi" ? "units.speedMi" : "units.speedKm", { speed: speedPerHour === null ? "–" : decimal(speedPerHour, 1, locale) });
}
