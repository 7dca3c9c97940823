/*
 * Checks how a week of hourly dog counts is read and put into words. The 168 counts lie in one
 * array at weekday * 24 + hour, with Sunday as weekday 0. The home line joins the steps: it finds
 * the weekday on the park's clock, takes that day's busiest hour and labels it.
 */
import { describe, expect, it } from "vitest";
import {
  busiestHour,
  busyWeekOf,
  hourLabel,
  zoneClock,
} from "../../../../../src/ui/app/common/busy/busyWeek.ts";
import { todaysBusyLine } from "../../../../../src/ui/app/common/busy/homeBusyLine.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse.ts";

const answer = (hours: readonly number[], zone: string) =>
  new TavxcParamResponse({
    properties: new TavxcHashMap({ "busy.hours": hours.join(","), "busy.timezone": zone }),
  });

/** A week whose only dogs come on one weekday at one hour. */
const only = (weekday: number, hour: number, dogs = 2) =>
  Array.from({ length: 168 }, (_, index) => (index === weekday * 24 + hour ? dogs : 0));

describe("busy week", () => {
  it.each([
    [0, "12 AM"],
    [1, "1 AM"],
    [11, "11 AM"],
    [12, "12 PM"],
    [17, "5 PM"],
    [23, "11 PM"],
  ])("hour %i is %s", (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });

  it("takes the earliest of equally busy hours, and none for a day without dogs", () => {
    const hours = only(2, 9);
    // Index 66, Tuesday 18:00, now ties with index 57, Tuesday 9:00, at two dogs each.
    hours[2 * 24 + 18] = 2;
    const week = { zone: "UTC", hours };
    expect(busiestHour(week, 2)).toBe(9);
    expect(busiestHour(week, 3)).toBeNull();
  });

  it.each([
    // Sunday 23:30 UTC is Sunday afternoon in San Francisco and already Monday in Berlin.
    ["America/Los_Angeles", { weekday: 0, hour: 16 }],
    ["Europe/Berlin", { weekday: 1, hour: 1 }],
    ["Asia/Kolkata", { weekday: 1, hour: 5 }],
    ["Mars/Olympus", null],
  ])("reads the clock in %s", (zone, clock) => {
    // Months count from 0, so 5 is June and summer time applies: Los Angeles is 7 hours behind
    // UTC, giving 16:30, and Berlin 2 ahead, giving 1:30 on Monday.
    expect(zoneClock(zone, Date.UTC(2026, 5, 14, 23, 30))).toEqual(clock);
  });

  it("reads a week in a zone this browser does not know on the device's own clock", () => {
    expect(busyWeekOf(answer(only(1, 1), "Mars/Olympus"))?.zone).toBe("");
  });

  it("home's line is for today on the park's clock, not the device's", () => {
    // Sunday 23:30 UTC: in Berlin it is Monday, whose dogs come at 7 PM.
    const at = Date.UTC(2026, 5, 14, 23, 30);
    const hours = only(1, 19);
    // Sunday gets a dog too, so both weekdays have an answer and only the zone decides which one
    // is shown.
    hours[0 * 24 + 8] = 1;
    expect(todaysBusyLine(answer(hours, "Europe/Berlin"), at)).toBe("Usually busiest around 7 PM");
    expect(todaysBusyLine(answer(hours, "America/Los_Angeles"), at)).toBe("Usually busiest around 8 AM");
    // The dogs come on Wednesday, but it is Monday in Berlin, so there is no line at all.
    expect(todaysBusyLine(answer(only(3, 10), "Europe/Berlin"), at)).toBeNull();
  });
});
