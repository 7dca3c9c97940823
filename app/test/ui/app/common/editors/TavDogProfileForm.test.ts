/*
 * Guards the dog form's birth date against day shifts between time zones. A day typed into one
 * form is read as a timestamp and filled into a second form, which must show the same day. Absent
 * dates must leave the box empty.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TavDogProfileForm } from "../../../../../src/ui/app/common/editors/profile/TavDogProfileEditor.ts";
import { TavxcDogProfile } from "../../../../../src/ui/common/datamodel/TavxcDogProfile.ts";

const zoneBefore = process.env.TZ;

afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe("dog form birth date", () => {
  it.each([
    ["a negative-offset zone", "America/New_York", "2024-11-20"],
    ["the day clocks spring forward", "America/New_York", "2026-03-08"],
    ["the day clocks fall back", "America/Los_Angeles", "2025-11-02"],
    ["a zone east of UTC", "Pacific/Auckland", "2024-01-01"],
  ])("a day picked in %s is stored as its local midnight and shown as the same day", (_name, zone, day) => {
    // The zone has to be set before a date is made. In New York, 2024-11-20 then starts at 05:00
    // UTC, so reading the day in UTC would shift it in zones east of UTC.
    process.env.TZ = zone;
    const picked = new TavDogProfileForm();
    picked.birthdateBox.control.value = day;
    const stored = picked.birthdateBox.getValue()?.getTime() ?? null;
    // A missing value becomes NaN, so the hour check fails instead of passing on the epoch.
    const midnight = new Date(stored ?? Number.NaN);
    expect([midnight.getHours(), midnight.getMinutes()]).toEqual([0, 0]);
    // The zone took effect: its midnight is not UTC's.
    expect(midnight.getUTCHours()).not.toBe(0);

    const shown = new TavDogProfileForm();
    shown.fill(new TavxcDogProfile({ name: "Pepper", birthdate: stored }));
    expect(shown.birthdateBox.control.value).toBe(day);
    picked.dispose();
    shown.dispose();
  });

  // The text "null" can arrive despite the declared number type, so the cast lets it through to
  // fill.
  it.each([
    ["none", null],
    ['the service\'s text "null"', "null" as unknown as number],
  ])("a birth date of %s leaves the box empty", (_name, birthdate) => {
    const form = new TavDogProfileForm();
    form.fill(new TavxcDogProfile({ name: "Pepper", birthdate }));
    expect(form.birthdateBox.control.value).toBe("");
    expect(form.birthdateBox.getValue()).toBeNull();
    form.dispose();
  });
});
