/*
 * Checks how the dog profile form turns its boxes into profile values and back, and what the
 * editor does with an accepted form. The birth date cases switch the process time zone, read a day
 * out of one form as milliseconds, and fill a second form with that number to see the same day
 * again. The size and play style cases fill a form and look at the chosen items. The save cases
 * run typed values through an overlay into the editor and compare the alerts and the dog that
 * reach a recording sink.
 */
import { afterEach, describe, expect, it } from "vitest";
import type {
  TavDogProfileEditorEvent,
  TavProfileEditorSink,
} from "../../../../../src/ui/app/common/editors/profile/TavAbstractEditorPanel.ts";
import {
  TavDogProfileEditor,
  TavDogProfileForm,
} from "../../../../../src/ui/app/common/editors/profile/TavDogProfileEditor.ts";
import { TavSimplePanelComponentOverlay } from "../../../../../src/ui/app/common/TavSimplePanelComponentOverlay.ts";
import { TavxcDogProfile } from "../../../../../src/ui/common/datamodel/TavxcDogProfile.ts";
import { fakeHost } from "../fakeHost.ts";

/**
 * Read once while the module loads, before any case has changed the zone.
 */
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
    // Node applies a new TZ to later Date calls, so the zone must be set before the form is built
    // and read.
    process.env.TZ = zone;
    const picked = new TavDogProfileForm(fakeHost());
    picked.birthdateBox.control.value = day;
    const stored = picked.birthdate();
    // A missing date becomes NaN, which fails the next check. Passing null to Date would give the
    // 1970 epoch instead, a real time that hides the mistake.
    const midnight = new Date(stored ?? Number.NaN);
    // For 2024-11-20 in New York, five hours behind UTC, the stored time reads 0:00 locally and
    // 5:00 in UTC. On the two clock-change days midnight comes before the change, so it exists and
    // occurs once.
    expect([midnight.getHours(), midnight.getMinutes()]).toEqual([0, 0]);
    // The zone took effect: its midnight is not UTC's.
    expect(midnight.getUTCHours()).not.toBe(0);

    // A second form is used so that the day can come only from the stored number, not from text
    // still in the first box.
    const shown = new TavDogProfileForm(fakeHost());
    shown.fill(new TavxcDogProfile({ name: "Pepper", birthdate: stored }));
    expect(shown.birthdateBox.control.value).toBe(day);
    picked.dispose();
    shown.dispose();
  });

  it.each([
    ["east of UTC", "Asia/Tokyo"],
    ["west of UTC", "America/Los_Angeles"],
    ["at UTC", "UTC"],
  ])("the first day the box offers is one the service keeps, %s", (_name, zone) => {
    process.env.TZ = zone;
    const form = new TavDogProfileForm(fakeHost());
    // The offered minimum is the same text in each zone, although the day begins at a different
    // moment in each.
    expect(form.birthdateBox.control.min).toBe("1990-01-01");
    form.birthdateBox.control.value = form.birthdateBox.control.min;
    // Tokyo's local midnight of that day is 15:00 UTC on 31 December 1989, nine hours before the
    // bound, so plain local midnight would fail here. In Los Angeles it is 08:00 UTC on 1 January
    // and passes. A missing date becomes NaN and fails the comparison.
    const sent = form.birthdate() ?? Number.NaN;
    // The service keeps nothing before 1990 began in UTC.
    expect(sent).toBeGreaterThanOrEqual(Date.UTC(1990, 0, 1));
    // Whatever time was sent to meet the bound must still fall on 1 January in the local zone, or
    // the member would see another day than the one picked.
    const shown = new TavDogProfileForm(fakeHost());
    shown.fill(new TavxcDogProfile({ name: "Pepper", birthdate: sent }));
    expect(shown.birthdateBox.control.value).toBe("1990-01-01");
    form.dispose();
    shown.dispose();
  });

  // The cast lets a string through where the type promises a number, because the value comes from
  // the service as text. The word "null" has to count as no date.
  it.each([
    ["none", null],
    ['the service\'s text "null"', "null" as unknown as number],
  ])("a birth date of %s leaves the box empty", (_name, birthdate) => {
    const form = new TavDogProfileForm(fakeHost());
    form.fill(new TavxcDogProfile({ name: "Pepper", birthdate }));
    expect(form.birthdateBox.control.value).toBe("");
    expect(form.birthdateBox.getValue()).toBeNull();
    form.dispose();
  });
});

describe("dog form size and play style", () => {
  // Choices are matched without regard to case, so "PLAYFUL" selects "playful". Null and unlisted
  // words both end on the item whose value is the empty string.
  it.each([
    ["kept values are chosen", { size: "large", playStyle: "gentle" }, ["large", "gentle"]],
    [
      "a value the service spells in capitals is still chosen",
      { size: "Small", playStyle: "PLAYFUL" },
      ["small", "playful"],
    ],
    ["none is shown as not set", { size: null, playStyle: null }, ["", ""]],
    ["a word outside the choices is shown as not set", { size: "huge", playStyle: "<b>x</b>" }, ["", ""]],
  ])("%s", (_case, traits, shown) => {
    const form = new TavDogProfileForm(fakeHost());
    form.fill(new TavxcDogProfile({ name: "Rex", ...traits }));
    expect([form.sizeBox.getSelectedValue(), form.playStyleBox.getSelectedValue()]).toEqual(shown);
    // The expected text is derived from the value: "large" becomes "Large", and the empty value
    // becomes "not set". This ties the visible text to the selected value.
    expect(form.sizeBox.getItemText(form.sizeBox.getSelectedIndex())).toBe(
      shown[0] === "" ? "not set" : shown[0]?.replace(/^./, (c) => c.toUpperCase()),
    );
    form.dispose();
  });

  it("offers not set and the three choices of each, in order", () => {
    const form = new TavDogProfileForm(fakeHost());
    // Reads the item texts by index, so comparing the whole array fixes the wording, the number
    // and the order of the choices.
    const texts = (box: typeof form.sizeBox) =>
      Array.from({ length: box.getItemCount() }, (_, i) => box.getItemText(i));
    expect(texts(form.sizeBox)).toEqual(["not set", "Small", "Medium", "Large"]);
    expect(texts(form.playStyleBox)).toEqual(["not set", "Gentle", "Playful", "Boisterous"]);
    form.dispose();
  });
});

describe("saving the dog form", () => {
  // Fills a form, wraps it in an overlay and hands that to the editor as if it had been accepted.
  // The result pairs the alerts with the first dog sent, or null when none was sent.
  function save(values: {
    name: string;
    kind: string;
    description: string;
    size?: string;
    playStyle?: string;
  }) {
    const alerts: string[] = [];
    const sent: TavDogProfileEditorEvent[] = [];
    // Only these four members exist on the sink; the cast hides that from the type check. The two
    // arrays are the whole record of what the editor did.
    const sink = {
      alert: (text: string) => alerts.push(text),
      updateDogProfile: (event: TavDogProfileEditorEvent) => sent.push(event),
      hasDogProfiles: () => true,
      refreshScroll: () => undefined,
    } as unknown as TavProfileEditorSink;
    const editor = new TavDogProfileEditor(sink, fakeHost());
    const form = new TavDogProfileForm(fakeHost());
    form.nameBox.setText(values.name);
    form.kindBox.setText(values.kind);
    form.descriptionBox.setText(values.description);
    // Undefined leaves the box at its starting choice, while an empty string selects "not set"
    // explicitly. The table covers both, and both must give null.
    if (values.size !== undefined) form.sizeBox.selectValue(values.size);
    if (values.playStyle !== undefined) form.playStyleBox.selectValue(values.playStyle);
    const listener = { onInputAccepted: () => undefined, onInputCancelled: () => undefined };
    const overlay = new TavSimplePanelComponentOverlay(
      listener,
      "Dog",
      form,
      new TavxcDogProfile(),
      fakeHost(),
    );
    // The sink is read right after this call, so the editor has to alert or send before it
    // returns.
    editor.onDogFormAccepted(overlay);
    const dog = sent[0]?.dog;
    overlay.dispose();
    editor.dispose();
    return {
      alerts,
      dog: dog
        ? {
            name: dog.name,
            kind: dog.breedMix,
            description: dog.description,
            size: dog.size,
            playStyle: dog.playStyle,
          }
        : null,
    };
  }

  // "N/A" counts as empty whatever its case or surrounding spaces. For the name that means an
  // alert and no event; for kind and description it means null, as an empty string does for kind.
  it.each([
    [
      "a name of N/A is no name",
      { name: " n/a ", kind: "Lab", description: "" },
      ["Name can not be empty"],
      null,
    ],
    [
      "an N/A kind or description is none",
      { name: "Rex", kind: "N/A", description: " N/A " },
      [],
      { name: "Rex", kind: null, description: null, size: null, playStyle: null },
    ],
    [
      "values are kept as typed",
      { name: "Rex", kind: "Lab", description: "calm" },
      [],
      { name: "Rex", kind: "Lab", description: "calm", size: null, playStyle: null },
    ],
    [
      "a chosen size and play style go with the dog",
      { name: "Rex", kind: "", description: "", size: "medium", playStyle: "boisterous" },
      [],
      { name: "Rex", kind: null, description: null, size: "medium", playStyle: "boisterous" },
    ],
    [
      "not set chosen again is none",
      { name: "Rex", kind: "", description: "", size: "", playStyle: "" },
      [],
      { name: "Rex", kind: null, description: null, size: null, playStyle: null },
    ],
  ])("%s", (_case, values, alerts, dog) => {
    expect(save(values)).toEqual({ alerts, dog });
  });
});
