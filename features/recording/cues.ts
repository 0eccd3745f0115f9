// What the recorder says at each kilometre (or mile): the distance reached, the
// moving time and the current pace, in the interface's language.
import type { LocaleCode } from "@/lib/i18n";
import { countedKey } from "@/lib/text/plural";

import { readsAsSpeed } from "./live-progress";
import type { Translate } from "./route-quality";
import { METRES_PER_UNIT, type DistanceUnit } from "./run-figures";

/** "25 minutes 3 seconds", or hours and minutes past the hour: a clock's colon reads badly aloud. */
export function spokenDuration(seconds: number, locale: LocaleCode, t: Translate): string {
  const whole = Math.max(0, Math.round(seconds));
  const part = (text: "record.cuePartHours" | "record.cuePartMinutes" | "record.cuePartSeconds", count: number) =>
    t(countedKey(text, locale, count), { count });
  const hours = Math.floor(whole / 3600);
  if (hours > 0) return t("record.cueHours", { hours: part("record.cuePartHours", hours), minutes: part("record.cuePartMinutes", Math.floor((whole % 3600) / 60)) });
  return t("record.cueMinutes", { minutes: part("record.cuePartMinutes", Math.floor(whole / 60)), seconds: part("record.cuePartSeconds", whole % 60) });
}

export function cueText(count: number, movingSeconds: number, speedMps: number | null, sport: string, unit: DistanceUnit, locale: LocaleCode, t: Translate): string {
  const time = spokenDuration(movingSeconds, locale, t);
  const miles = unit === "mi";
  if (speedMps === null || !(speedMps > 0)) return t(miles ? "record.cueNoPaceMi" : "record.cueNoPace", { count, time });
  if (readsAsSpeed(sport)) {
    const speed = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format((speedMps * 3600) / METRES_PER_UNIT[unit]);
    return t(miles ? "record.cueSpeedMi" : "record.cueSpeedKm", { count, time, speed });
  }
  const pace = spokenDuration(METRES_PER_UNIT[unit] / speedMps, locale, t);
  return t(miles ? "record.cueMi" : "record.cueKm", { count, time, pace });
}

/** The voice's language for the interface's: the Arabic voices phones carry are not Moroccan ones. */
export function speechLanguage(locale: LocaleCode): string {
  if (locale === "ar-MA") return "ar";
  if (locale === "fr") return "fr-FR";
  return "en-US";
}
