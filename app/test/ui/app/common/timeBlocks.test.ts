/*
 * Checks that a block in the activity panel prints its time as h:mm a, however the phone's
 * language writes times. Each test adds entities whose activity.timems is a millisecond time held
 * as a string and reads back the .time elements.
 */
import { format } from "date-fns";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TavLatestParkActivtyScollingPanel } from "../../../../src/ui/app/common/TavLatestParkActivtyScollingPanel";
import { TavxcEntityItem } from "../../../../src/ui/common/datamodel/TavxcEntityItem";
import { TavxcHashMap } from "../../../../src/ui/common/datamodel/TavxcHashMap";
import { fakeHost } from "./fakeHost";

const owner = { onAction: () => undefined } as never;

/**
 * The caller has to dispose of the returned panel.
 */
function panelWithBlockAt(timems: number): TavLatestParkActivtyScollingPanel {
  const panel = new TavLatestParkActivtyScollingPanel(fakeHost(), owner);
  panel.addBlock(
    new TavxcEntityItem({ properties: new TavxcHashMap([["activity.timems", String(timems)]]) }),
  );
  return panel;
}

describe("a time block's time", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Months count from 0, so 11 is December. The dates are built in local time, which keeps the
  // expected texts valid in any time zone.
  it.each<[string, number, string]>([
    ["afternoon", new Date(2026, 11, 25, 14, 45).getTime(), "2:45 PM"],
    ["just after midnight", new Date(2026, 11, 25, 0, 5).getTime(), "12:05 AM"],
    ["noon", new Date(2026, 11, 25, 12, 0).getTime(), "12:00 PM"],
  ])("reads h:mm a on a phone set to German (%s)", (_case, at, expected) => {
    // A phone whose language writes times its own way: the block must not follow it.
    const german = new Intl.DateTimeFormat("de-DE", { hour: "numeric", minute: "2-digit" });
    // A plain function is needed, as an arrow function would not receive the Date as this.
    vi.spyOn(Date.prototype, "toLocaleTimeString").mockImplementation(function (this: Date) {
      return german.format(this);
    });
    const panel = panelWithBlockAt(at);
    expect(panel.element.querySelector(".time")?.textContent).toBe(expected);
    panel.dispose();
  });

  it("reads every minute of a day as the app's other times do", () => {
    const day = new Date(2026, 11, 25).getTime();
    const panel = new TavLatestParkActivtyScollingPanel(fakeHost(), owner);
    // All 1440 minutes of the day, 60,000 ms apart. The comparison below also requires blocks to
    // appear in the order they were added.
    const minutes = Array.from({ length: 24 * 60 }, (_, minute) => day + minute * 60_000);
    for (const at of minutes) {
      panel.addBlock(
        new TavxcEntityItem({ properties: new TavxcHashMap([["activity.timems", String(at)]]) }),
      );
    }
    const shown = [...panel.element.querySelectorAll(".time")].map((time) => time.textContent);
    expect(shown).toEqual(minutes.map((at) => format(at, "h:mm a")));
    panel.dispose();
  });
});
