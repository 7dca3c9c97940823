// The week of a park's busy hours as the service answers it, and the sentences made from it. Small
// and free of widgets: home's park header reads its line from here without the chart's code.
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcParamResponse } from "../../../common/datamodel/TavxcParamResponse.ts";

export const HOURS_PER_DAY = 24;
const WEEK_HOURS = 7 * HOURS_PER_DAY;

export const WEEKDAY_NAMES = Object.freeze([
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
]);

export interface BusyWeek {
  /** The zone the hours are in. */
  readonly zone: string;
  /** Average dogs for each hour of the week, Sunday midnight first. */
  readonly hours: readonly number[];
}

/** The week an answer carries, or null when it carries none that can be read. */
export function busyWeekOf(answer: TavxcParamResponse): BusyWeek | null {
  const text = answer.properties.get(TavKey.BUSY_HOURS);
  if (text === null) return null;
  const hours = text.split(",").map((value) => (value.trim() === "" ? Number.NaN : Number(value)));
  if (hours.length !== WEEK_HOURS || hours.some((value) => !Number.isFinite(value) || value < 0)) return null;
  const zone = answer.properties.get(TavKey.BUSY_TIME_ZONE)?.trim() ?? "";
  return { zone: zoneClock(zone, 0) ? zone : "", hours };
}

/** The 24 hours of one weekday (0 is Sunday). */
export function dayHours(week: BusyWeek, weekday: number): readonly number[] {
  return week.hours.slice(weekday * HOURS_PER_DAY, (weekday + 1) * HOURS_PER_DAY);
}

/** "5 PM", "12 AM". */
export function hourLabel(hour: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? "AM" : "PM"}`;
}

/** The day's busiest hour (the earliest of equals), or null when no dog is usually there. */
export function busiestHour(week: BusyWeek, weekday: number): number | null {
  let best: number | null = null;
  let most = 0;
  for (const [hour, dogs] of dayHours(week, weekday).entries()) {
    if (dogs > most) {
      most = dogs;
      best = hour;
    }
  }
  return best;
}

/** "Usually busiest around 5 PM", or null for a day with no dogs. */
export function busiestLine(week: BusyWeek, weekday: number): string | null {
  const hour = busiestHour(week, weekday);
  return hour === null ? null : `Usually busiest around ${hourLabel(hour)}`;
}

export interface ZoneClock {
  readonly weekday: number;
  readonly hour: number;
}

const WEEKDAY_SHORT = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/**
 * The weekday and hour at `ms` on the zone's clock; the device's own clock for an empty zone; null
 * for a zone this browser does not know.
 */
export function zoneClock(zone: string, ms: number): ZoneClock | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat("en-US", {
      ...(zone === "" ? {} : { timeZone: zone }),
      weekday: "short",
      hour: "numeric",
      hourCycle: "h23",
    }).formatToParts(new Date(ms));
  } catch {
    return null;
  }
  const weekday = WEEKDAY_SHORT.indexOf(parts.find((part) => part.type === "weekday")?.value ?? "");
  const hour = Number(parts.find((part) => part.type === "hour")?.value);
  return weekday < 0 || !Number.isInteger(hour) ? null : { weekday, hour: hour % HOURS_PER_DAY };
}

/** The device's own zone, for a park whose zone the service cannot tell. */
export function deviceZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}
