import { format } from "date-fns";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TavLatestParkActivtyScollingPanel } from "../../../../src/ui/app/common/TavLatestParkActivtyScollingPanel";
import { TavFeatureContainerComponent } from "../../../../src/ui/app/screen/home/TavFeatureContainerComponent";
import { TavSubListId } from "../../../../src/ui/common/datamodel/TavKeys";
import { TavxcEntityItem } from "../../../../src/ui/common/datamodel/TavxcEntityItem";
import { TavxcEntityItemList } from "../../../../src/ui/common/datamodel/TavxcEntityItemList";
import { TavxcHashMap } from "../../../../src/ui/common/datamodel/TavxcHashMap";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../platform/leakCheck";
import { fakeHost } from "./fakeHost";

function panelWithBlockAt(timems: number): TavLatestParkActivtyScollingPanel {
  const panel = new TavLatestParkActivtyScollingPanel(fakeHost());
  panel.addBlock(
    new TavxcEntityItem({ properties: new TavxcHashMap([["activity.timems", String(timems)]]) }),
  );
  return panel;
}

describe("a time block's time", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, number, string]>([
    ["afternoon", new Date(2026, 11, 25, 14, 45).getTime(), "2:45 PM"],
    ["just after midnight", new Date(2026, 11, 25, 0, 5).getTime(), "12:05 AM"],
    ["noon", new Date(2026, 11, 25, 12, 0).getTime(), "12:00 PM"],
  ])("reads h:mm a on a phone set to German (%s)", (_case, at, expected) => {
    // A phone whose language writes times its own way: the block must not follow it.
    const german = new Intl.DateTimeFormat("de-DE", { hour: "numeric", minute: "2-digit" });
    vi.spyOn(Date.prototype, "toLocaleTimeString").mockImplementation(function (this: Date) {
      return german.format(this);
    });
    const panel = panelWithBlockAt(at);
    expect(panel.element.querySelector(".time")?.textContent).toBe(expected);
    panel.dispose();
  });

  it("reads every minute of a day as the app's other times do", () => {
    const day = new Date(2026, 11, 25).getTime();
    const panel = new TavLatestParkActivtyScollingPanel(fakeHost());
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

describe("the faces of the park tab", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  const member = (uid: string | null, extra: Array<[string, string]> = []) =>
    new TavxcEntityItem({
      uid,
      properties: new TavxcHashMap([["mediaContent.uid", `pic-${uid}`], ...extra]),
    });
  const faces = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(".TavProfilePicture")];
  const tap = (face: HTMLElement | undefined) =>
    (face?.querySelector<HTMLElement>(".TavTouchPanel") ?? face)?.click();

  it("a block's face tells its member's uid; a buddies-only face, a face without uid and cleared blocks tell nothing", () => {
    const panel = leaks.add(new TavLatestParkActivtyScollingPanel(fakeHost()));
    const opened: string[] = [];
    panel.onDidTapProfile((uid) => opened.push(uid));
    const block = (who: TavxcEntityItem[]) =>
      new TavxcEntityItem({ properties: new TavxcHashMap([["activity.timems", "1"]]), subItems: who });
    panel.addBlock(block([member("a"), member("b", [["profile.anonymous", "true"]])]));
    panel.addBlock(block([member(null), member("c")]));
    const [a, anonymous, noUid, c] = faces(panel.element);
    for (const face of [c, anonymous, noUid, a]) tap(face);
    panel.clearBlocks();
    tap(c);
    expect(opened).toEqual(["c", "a"]);
  });

  it("the visitors' strip tells the uid of a tapped visitor, of the visitors shown now only", () => {
    const strip = leaks.add(new TavFeatureContainerComponent(fakeHost()));
    const opened: string[] = [];
    strip.onDidTapProfile((uid) => opened.push(uid));
    const visitors = (uids: string[]) =>
      new TavxcEntityItemList({
        properties: new TavxcHashMap([["includes.features", "true"]]),
        itemListCollection: [
          new TavxcEntityItemList({
            properties: new TavxcHashMap([["__id__", TavSubListId.FEATURES]]),
            items: uids.map((uid) => member(uid)),
          }),
        ],
      });
    strip.applyRecentVisitors(visitors(["v-1", "v-2"]));
    const [, second] = faces(strip.element);
    tap(second);
    strip.applyRecentVisitors(visitors(["v-3"]));
    tap(second);
    tap(faces(strip.element)[0]);
    expect(opened).toEqual(["v-2", "v-3"]);
  });
});
