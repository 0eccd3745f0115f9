// Calendar dates of the training plan travel as "YYYY-MM-DD" texts. All arithmetic
// here works on the civil date itself (a count of days since 1970-01-01), never on
// a `Date` instant, so neither a time of day nor a daylight-saving change can move
// a result onto the neighbouring day.

export type DayText = string;

export interface CivilDate {
  year: number;
  /** 1 (January) to 12 (December). */
  month: number;
  day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for any text of the form four digits, "-", two digits, "-", two digits. */
export function hasDayTextForm(value: unknown): value is DayText {
  return typeof value === "string" && DAY_TEXT.test(value);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The civil date of a text, or null when the text is not a real calendar date. */
export function parseDayText(value: string): CivilDate | null {
  const match = DAY_TEXT.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

export function formatDayText({ year, month, day }: CivilDate): DayText {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

// Days from civil and back, after Howard Hinnant's proleptic Gregorian algorithms.
function dayNumber({ year, month, day }: CivilDate): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilDate(days: number): CivilDate {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function requireDay(value: DayText): CivilDate {
  const date = parseDayText(value);
  if (!date) throw new Error("This is not a calendar date.");
  return date;
}

/** The date a whole number of days after (or, when negative, before) the given one. */
export function addDays(value: DayText, days: number): DayText {
  return formatDayText(civilDate(dayNumber(requireDay(value)) + Math.trunc(days)));
}

/** Weekday as `Date#getDay` numbers it: Sunday 0, Monday 1, … Saturday 6. */
export function weekdayOf(value: DayText): number {
  // 1970-01-01 was a Thursday.
  return (((dayNumber(requireDay(value)) + 4) % 7) + 7) % 7;
}

/** The Monday of the week a date belongs to; a Sunday closes the week begun six days earlier. */
export function mondayOf(value: DayText): DayText {
  const weekday = weekdayOf(value);
  return addDays(value, weekday === 0 ? -6 : -(weekday - 1));
}

/**
 * The calendar date of an instant in a time zone; without a zone, in the device's own.
 * The device path reads the local date fields, which every JavaScript engine has; an
 * explicit zone goes through `Intl`.
 */
export function dayInZone(instant: number, timeZone?: string): DayText {
  if (timeZone === undefined) {
    const local = new Date(instant);
    return formatDayText({ year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() });
  }
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    calendar: "gregory",
    numberingSystem: "latn",
  }).formatToParts(new Date(instant));
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value);
  return formatDayText({ year: field("year"), month: field("month"), day: field("day") });
}

/** The Monday of the current week where the athlete is. */
export function currentMonday(instant: number = Date.now(), timeZone?: string): DayText {
  return mondayOf(dayInZone(instant, timeZone));
}

export const DAY_LABELS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

export interface WeekDay {
  label: (typeof DAY_LABELS)[number];
  /** Monday 0 to Sunday 6: the key of the day's name in the athlete's language. */
  index: number;
  date: DayText;
}

/** The seven days of the week that starts on the given Monday. */
export function weekDays(weekStart: DayText): WeekDay[] {
  return DAY_LABELS.map((label, index) => ({ label, index, date: addDays(weekStart, index) }));
}

/**
 * "28 Dec – 3 Jan": each end as its day of month and a month name, which the caller
 * gives for the month index 0 (January) to 11.
 */
export function weekLabel(weekStart: DayText, monthName: (monthIndex: number) => string): string {
  const first = requireDay(weekStart);
  const last = requireDay(addDays(weekStart, 6));
  const side = (date: CivilDate) => `${date.day} ${monthName(date.month - 1)}`;
  return `${side(first)} – ${side(last)}`;
}
