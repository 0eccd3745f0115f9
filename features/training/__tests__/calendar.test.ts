import { translate, trainingMonthKey } from "@/lib/i18n";

import {
  addDays,
  currentMonday,
  dayInZone,
  mondayOf,
  parseDayText,
  weekDays,
  weekLabel,
  weekdayOf,
} from "../calendar";

const at = (iso: string) => Date.parse(iso);

describe("whole-day arithmetic", () => {
  it.each([
    ["2026-12-28", 7, "2027-01-04"],
    ["2026-12-28", -7, "2026-12-21"],
    ["2028-02-28", 1, "2028-02-29"],
    ["2000-03-01", -1, "2000-02-29"],
    ["1900-03-01", -1, "1900-02-28"],
    // The night the clocks go forward in Paris and back in New York.
    ["2026-03-29", 1, "2026-03-30"],
    ["2026-11-01", -1, "2026-10-31"],
    ["2026-01-05", 0, "2026-01-05"],
  ])("%s %+d days is %s", (start, days, expected) => {
    expect(addDays(start, days)).toBe(expected);
  });

  it.each([
    ["2026-12-28", 1],
    ["2027-01-03", 0],
    ["2026-12-31", 4],
    ["1970-01-01", 4],
    ["1969-12-31", 3],
  ])("%s falls on weekday %d", (day, weekday) => {
    expect(weekdayOf(day)).toBe(weekday);
  });

  it.each([
    ["2027-01-03", "2026-12-28"],
    ["2026-12-28", "2026-12-28"],
    ["2027-01-02", "2026-12-28"],
    ["2026-03-29", "2026-03-23"],
  ])("the Monday of %s is %s", (day, monday) => {
    expect(mondayOf(day)).toBe(monday);
  });

  it("refuses texts that are not calendar dates", () => {
    expect(parseDayText("2026-02-29")).toBeNull();
    expect(parseDayText("2026-1-5")).toBeNull();
    expect(parseDayText("2026-13-01")).toBeNull();
    expect(() => addDays("2026-1-5", 7)).toThrow("This is not a calendar date.");
  });

  it("lists the seven days of a week across the year's end", () => {
    expect(weekDays("2026-12-28")).toEqual([
      { label: "Mon", index: 0, date: "2026-12-28" },
      { label: "Tue", index: 1, date: "2026-12-29" },
      { label: "Wed", index: 2, date: "2026-12-30" },
      { label: "Thu", index: 3, date: "2026-12-31" },
      { label: "Fri", index: 4, date: "2027-01-01" },
      { label: "Sat", index: 5, date: "2027-01-02" },
      { label: "Sun", index: 6, date: "2027-01-03" },
    ]);
  });
});

describe("the current Monday", () => {
  it.each([
    // Sunday evening belongs to the week begun six days earlier.
    ["a Sunday", "2027-01-03T12:00:00Z", "Europe/London", "2026-12-28"],
    ["a Monday", "2026-12-28T09:00:00Z", "Africa/Casablanca", "2026-12-28"],
    // 23:59 on Monday in Los Angeles is already Tuesday in UTC.
    ["late on a Monday evening", "2026-12-29T07:59:00Z", "America/Los_Angeles", "2026-12-28"],
    // 23:50 on Sunday in Los Angeles is Monday in UTC.
    ["late on a Sunday evening", "2026-12-28T07:50:00Z", "America/Los_Angeles", "2026-12-21"],
    // 00:05 on Monday in Auckland is still Sunday in UTC.
    ["just after midnight on a Monday", "2026-12-27T11:05:00Z", "Pacific/Auckland", "2026-12-28"],
    ["just after midnight on a Monday, far east", "2026-12-27T10:01:00Z", "Pacific/Kiritimati", "2026-12-28"],
    ["just before midnight on a Sunday, far west", "2026-12-28T10:59:00Z", "Pacific/Pago_Pago", "2026-12-21"],
    // Paris moves its clocks forward early on Sunday 29 March 2026.
    ["a Sunday night after clocks go forward", "2026-03-29T21:30:00Z", "Europe/Paris", "2026-03-23"],
    ["just after midnight after clocks go forward", "2026-03-29T22:15:00Z", "Europe/Paris", "2026-03-30"],
    // New York moves its clocks back early on Sunday 1 November 2026.
    ["a Sunday night after clocks go back", "2026-11-02T04:30:00Z", "America/New_York", "2026-10-26"],
    ["just after midnight after clocks go back", "2026-11-02T05:10:00Z", "America/New_York", "2026-11-02"],
  ])("on %s (%s in %s) is %s", (_case, instant, zone, monday) => {
    expect(currentMonday(at(instant), zone)).toBe(monday);
  });

  it("reads the device's own zone like the same zone named explicitly", () => {
    const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    for (const instant of ["2026-12-27T23:59:59Z", "2026-12-28T00:00:00Z", "2026-03-29T01:30:00Z", "2026-11-01T06:30:00Z"]) {
      expect(dayInZone(at(instant))).toBe(dayInZone(at(instant), deviceZone));
    }
  });
});

describe("the week label", () => {
  const month = (locale: "en" | "fr" | "ar-MA") => (index: number) => translate(locale, trainingMonthKey(index));

  it("spans two months and two years from 28 December 2026", () => {
    expect(weekLabel("2026-12-28", month("en"))).toBe("28 Dec – 3 Jan");
    expect(parseDayText(addDays("2026-12-28", 6))).toEqual({ year: 2027, month: 1, day: 3 });
    expect(weekLabel("2026-12-28", month("ar-MA"))).toBe(
      `28 ${translate("ar-MA", "training.month11")} – 3 ${translate("ar-MA", "training.month0")}`,
    );
  });

  it("writes days without a leading zero", () => {
    expect(weekLabel("2027-03-01", month("en"))).toBe("1 Mar – 7 Mar");
  });
});
