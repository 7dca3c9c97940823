/*
 * Exercises a tab panel: how it adds, selects, replaces and removes tabs, and how it shows their
 * badges. Each test gets a fresh panel whose page changes go through a callback that records them
 * in a shared list, runs the first step at once and leaves the second to a fake timer. A test can
 * thus look at a change halfway and then finish it by advancing the clock. The panel disposes the
 * tabs it still holds, so a test disposes by hand just what it has taken out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowPanel } from "../../../../../src/platform/FlowPanel";
import { ScrollPanel } from "../../../../../src/platform/ScrollPanel";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { svgResource } from "../../../../../src/ui/ext/widget/ExtImageResource";
import { ExtToggleButton } from "../../../../../src/ui/ext/widget/ExtToggleButton";
import { type ExtTabBarEvent, ExtTabPanel } from "../../../../../src/ui/ext/widget/tabbar/ExtTabPanel";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck";

const off = svgResource("off", "<svg></svg>", 24);
const on = svgResource("on", '<svg class="on"></svg>', 24);

/**
 * What the panel asked for in one page change, kept so that tests can also prove that no change
 * was started.
 */
interface RecordedChange {
  readonly styleName: string;
  readonly durationMs: number;
}

let flows: RecordedChange[];
let panel: ExtTabPanel;

ensureNoDisposablesAreLeakedInTestSuite();

beforeEach(() => {
  vi.useFakeTimers();
  flows = [];
  // Runs a change as the controller does: the first step now, the second once its time is up.
  panel = new ExtTabPanel((styleName, durationMs, begin, finish) => {
    flows.push({ styleName, durationMs });
    begin();
    // Runs on the fake clock, so finish waits until a test advances the time by durationMs. A test
    // that doesn't sees the pages as begin left them.
    setTimeout(finish, durationMs);
  });
});

afterEach(() => {
  // Goes first, while the fake clock is still in place; going back to real timers then discards a
  // second step that is still waiting.
  panel.dispose();
  vi.useRealTimers();
});

/**
 * Makes the two halves of a tab without adding them; from addTab on, the panel is responsible for
 * disposing both.
 */
function tab(id: TavButtonId) {
  return { button: new ExtToggleButton(id, off, on), page: new FlowPanel() };
}

/**
 * Returns the tabs in the order they were added, so tabs[i] matches position i in the panel until
 * one is removed or replaced. There are four ids, so a larger count still gives four tabs.
 */
function addTabs(count: number) {
  const ids = [TavButtonId.TAB_HOME, TavButtonId.TAB_BUDDY, TavButtonId.TAB_PHOTO, TavButtonId.TAB_MESSAGE];
  return ids.slice(0, count).map((id) => {
    const t = tab(id);
    panel.addTab(t.button, t.page);
    return t;
  });
}

/**
 * Pairs the container's state with its button's, so a test fails if the two drift apart.
 */
function selection() {
  return panel.containers.map((c) => [c.isSelected(), c.button.isToggled()]);
}

describe("structure", () => {
  it("puts the carousel above the bar, with the style names of each part", () => {
    expect(panel.getStyleName()).toContain("tab-panel-container");
    expect(panel.hasStyleName("ExtTabPanel")).toBe(true);
    expect(panel.widgets).toEqual([panel.carousel, panel.tabBar]);
    expect([panel.carousel.hasStyleName("tab-container"), panel.tabBar.hasStyleName("ExtTabBar")]).toEqual([
      true,
      true,
    ]);
    expect([panel.tabBar.element.style.height, panel.tabBar.element.style.width]).toEqual(["50px", "100%"]);
  });

  it("selects the first tab without an event and leaves only the first page visible", () => {
    const seen: ExtTabBarEvent[] = [];
    // Added before the tabs, since the first tab is selected while it is being added and a later
    // listener would miss an event sent then.
    panel.addTabSelectionListener({ onTabSelected: (e) => seen.push(e) });
    const tabs = addTabs(3);
    expect(selection()).toEqual([
      [true, true],
      [false, false],
      [false, false],
    ]);
    expect(tabs.map((t) => [t.page.isVisible(), t.page.hasStyleName("TabWidget")])).toEqual([
      [true, true],
      [false, true],
      [false, true],
    ]);
    expect([seen.length, flows.length]).toEqual([0, 0]);
    expect(panel.containers.map((c) => c.badge.isVisible())).toEqual([false, false, false]);
  });

  it("gives a scrolling page the fill style", () => {
    const button = new ExtToggleButton(TavButtonId.TAB_HOME, off, on);
    const page = new ScrollPanel();
    panel.addTab(button, page);
    expect(page.hasStyleName("kit-flex-fill")).toBe(true);
    // Removing the tab must undo the style the panel put on the page, and it hands button and page
    // back, so the test disposes them itself.
    panel.removeTab(0);
    expect(page.hasStyleName("kit-flex-fill")).toBe(false);
    button.dispose();
    page.dispose();
  });
});

describe("selecting", () => {
  it("a tap selects its tab, runs the 10 ms tab-change and tells every listener in order", () => {
    const tabs = addTabs(3);
    const heard: string[] = [];
    const first = {
      onTabSelected: (e: ExtTabBarEvent) => heard.push(`first:${TavButtonId[e.button.getButtonId()!]}`),
    };
    panel.addTabSelectionListener(first);
    // The same listener object added twice is told once, which is why "first" appears a single
    // time below.
    panel.addTabSelectionListener(first);
    panel.addTabSelectionListener({ onTabSelected: () => heard.push("second") });

    tabs[2]!.button.element.click();

    // The clock hasn't moved yet, so listeners are told without waiting for the page change to
    // finish.
    expect(heard).toEqual(["first:TAB_PHOTO", "second"]);
    expect(panel.getSelectedIndex()).toBe(2);
    expect(selection()).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
    expect(flows.map((f) => [f.styleName, f.durationMs])).toEqual([["tab-change", 10]]);
    // Halfway through the change both the old and the new page are visible and both carry "off";
    // the middle page is skipped because it takes no part.
    const [home, , photo] = tabs.map((t) => t.page);
    expect([
      home!.isVisible(),
      home!.hasStyleName("off"),
      photo!.isVisible(),
      photo!.hasStyleName("off"),
    ]).toEqual([true, true, true, true]);
    // Completes the 10 ms change: the old page is hidden and the new one swaps "off" for "on".
    vi.advanceTimersByTime(10);
    expect([home!.isVisible(), photo!.hasStyleName("on"), photo!.hasStyleName("off")]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("selecting the current tab again fires but runs no transition and re-applies on", () => {
    const tabs = addTabs(2);
    let events = 0;
    panel.addTabSelectionListener({ onTabSelected: () => events++ });
    panel.selectTab(0);
    // The clock isn't advanced, so "on" has to be set directly and not by the second step of a
    // change.
    expect([events, flows.length, tabs[0]!.page.hasStyleName("on"), tabs[0]!.page.isVisible()]).toEqual([
      1,
      0,
      true,
      true,
    ]);
  });

  // With two tabs the valid positions are 0 and 1, so 2 is the first one past the end. A rejected
  // index leaves the first tab selected.
  it.each([2, 3, -1])("selectTab(%i) with two tabs does nothing and fires nothing", (index) => {
    addTabs(2);
    let events = 0;
    panel.addTabSelectionListener({ onTabSelected: () => events++ });
    panel.selectTab(index);
    expect([events, panel.getSelectedIndex(), flows.length]).toEqual([0, 0, 0]);
    expect(selection()[0]).toEqual([true, true]);
  });

  it("a disabled tab button selects nothing", () => {
    const tabs = addTabs(2);
    tabs[1]!.button.setEnabled(false);
    tabs[1]!.button.element.click();
    expect(panel.getSelectedIndex()).toBe(0);
  });
});

describe("adding and removing", () => {
  it("adding the same button again replaces its tab; the new one takes the count of tabs left", () => {
    const tabs = addTabs(3);
    const replacement = new FlowPanel();
    panel.addTab(tabs[0]!.button, replacement);
    // Tabs left behind are not renumbered: after the first goes, the others keep 1 and 2, and the
    // new one gets 2 because two tabs remain. An index is therefore neither unique nor a position
    // in the list.
    expect(panel.containers.map((c) => [c.index, TavButtonId[c.button.getButtonId()!]])).toEqual([
      [1, "TAB_BUDDY"],
      [2, "TAB_PHOTO"],
      [2, "TAB_HOME"],
    ]);
    expect(panel.carousel.pages).toEqual([tabs[1]!.page, tabs[2]!.page, replacement]);
    expect(panel.getTabCount()).toBe(3);
    // The replaced page no longer belongs to the panel, while its button went back in with the new
    // page.
    tabs[0]!.page.dispose();
  });

  it("after a replacement each tap still selects the tab that was tapped, once", () => {
    const tabs = addTabs(2);
    // Leaves both tabs with index 1, so a tap can't be matched by index alone. Re-adding the
    // button must not leave its earlier tap handling in place either, or its tap would be heard
    // twice.
    panel.addTab(tabs[0]!.button, tabs[0]!.page);
    const heard: string[] = [];
    panel.addTabSelectionListener({ onTabSelected: (e) => heard.push(TavButtonId[e.button.getButtonId()!]) });
    tabs[1]!.button.element.click();
    tabs[0]!.button.element.click();
    expect(heard).toEqual(["TAB_BUDDY", "TAB_HOME"]);
  });

  // Index 2 is past the end of two tabs, so that call is ignored and both stay.
  it.each([
    [1, 1],
    [2, 2],
  ])("removeTab(%i) of two tabs leaves %i", (index, left) => {
    const tabs = addTabs(2);
    panel.removeTab(index);
    expect(panel.getTabCount()).toBe(left);
    if (left === 1) {
      // The lookup by button has to forget the tab along with the list of pages.
      expect(panel.containerByButton.has(tabs[1]!.button)).toBe(false);
      expect(panel.carousel.pages).toEqual([tabs[0]!.page]);
      tabs[1]!.button.dispose();
      tabs[1]!.page.dispose();
    }
  });
});

describe("badges", () => {
  // Zero hides the badge, 1 to 9 show the bare number, and from 10 on a plus sign follows the
  // actual count, so 12 reads "12+" and not "10+".
  it.each([
    [0, false, ""],
    [1, true, "1"],
    [9, true, "9"],
    [10, true, "10+"],
    [12, true, "12+"],
  ])("count %i: visible %s, shows %j", (count, visible, text) => {
    addTabs(2);
    panel.setTabBadgeCount(1, count);
    const badge = panel.containers[1]!.badge;
    expect(badge.isVisible()).toBe(visible);
    // A hidden badge's text is left unchecked, so the empty string in the zero row only fills the
    // title.
    if (visible) expect(badge.element.querySelector(".count")?.textContent).toBe(text);
  });

  it("ignores an index past the tabs and clears every badge", () => {
    addTabs(2);
    panel.setTabBadgeCount(0, 3);
    panel.setTabBadgeCount(2, 3);
    panel.setTabBadgeCount(1, 4);
    // Clearing has to reset the stored count to 0 as well as hide the badge.
    panel.clearTabBadges();
    expect(panel.containers.map((c) => [c.badge.isVisible(), c.badge.getCount()])).toEqual([
      [false, 0],
      [false, 0],
    ]);
  });
});
