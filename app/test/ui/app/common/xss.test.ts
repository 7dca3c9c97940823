/*
 * Puts markup that would run code into the fields shown by lists, tables and buttons, and checks
 * that it comes out as plain text. Each test fills an entity through everyText, builds widgets
 * from it, attaches them with render and has expectInert search the resulting elements. The global
 * flag xssRan is cleared before each test and would be set if the markup ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellList } from "../../../../src/platform/CellList";
import type { Widget } from "../../../../src/platform/Widget";
import {
  DogProfileListComponent,
  Usage,
} from "../../../../src/ui/app/common/listings/DogProfileListComponent";
import { TavPublicPostingListComponent } from "../../../../src/ui/app/common/listings/TavPublicPostingListComponent";
import { TavDefaultTable } from "../../../../src/ui/app/common/TavDefaultTable";
import { DogParkListItem } from "../../../../src/ui/app/uimodel/DogParkListItem";
import { TavParkSearchCell } from "../../../../src/ui/app/uimodel/TavParkSearchCell";
import { ExtHtmlPanel } from "../../../../src/ui/ext/widget/ExtHtmlPanel";
import { ExtIconTextButton } from "../../../../src/ui/ext/widget/ExtIconTextButton";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../platform/leakCheck";
import { attachedRoot, fakeHost } from "./fakeHost";
import { entity, NOW } from "./fixtures";

const IMG = '<img src=x onerror="globalThis.xssRan = true">';
const SCRIPT = "<script>globalThis.xssRan = true</script>";
/**
 * Two forms are combined because a script element inserted through innerHTML does not run, whereas
 * an img's onerror handler does when loading fails.
 */
const EVIL = `${IMG}${SCRIPT}`;

const noop = {
  onRatePosting() {},
  onCommentAction() {},
  onRemovePosting() {},
  onHidePosting() {},
  onAddComment() {},
};

/**
 * The extra entries are spread last, so they win over the filled keys. Tests use them for values
 * that steer the display, such as posting.type.
 */
function everyText(keys: readonly string[], extra: Record<string, string> = {}) {
  return { ...Object.fromEntries(keys.map((key) => [key, EVIL])), ...extra };
}

const PROFILE_KEYS = ["profile.name", "profile.listing.flag0", "buddy.status"];
const DOG_KEYS = ["dog.name", "dog.breedMix", "dog.birthdate", "dog.desc"];
const POSTING_KEYS = [
  "content",
  "dogProfiles.names",
  "posting.datems",
  "posting.date.lastmod",
  "posting.promotes",
  "posting.totalComments",
];
const PARK_KEYS = [
  "dogPark.name",
  "dogPark.address",
  "dogPark.city",
  "dogPark.state",
  "dogPark.zipcode",
  "dogPark.desc",
];

describe("texts from the service stay text", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    delete (globalThis as Record<string, unknown>).xssRan;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function render(widget: Widget): HTMLElement {
    attachedRoot(store).add(widget);
    // Runs whatever the widget put off to a timer, so the checks see the finished elements.
    vi.runAllTimers();
    return widget.element;
  }

  function expectInert(element: HTMLElement, minimumCopies: number) {
    expect(element.querySelectorAll("script")).toHaveLength(0);
    // Only images with the source x are counted, so a widget's own pictures do not fail the check.
    expect(
      [...element.querySelectorAll("img")].filter((img) => img.getAttribute("src") === "x"),
    ).toHaveLength(0);
    expect(element.querySelectorAll("[onerror]")).toHaveLength(0);
    // Splitting at n copies yields n + 1 parts, hence the minus 1. The minimum matters: without
    // it, a widget that showed nothing at all would pass.
    const copies = (element.textContent ?? "").split(IMG).length - 1;
    expect(copies).toBeGreaterThanOrEqual(minimumCopies);
    expect((globalThis as Record<string, unknown>).xssRan).toBeUndefined();
  }

  it("in a profile with dogs", () => {
    const profile = entity(
      everyText(PROFILE_KEYS, { "buddyreq.sent-to-caller": "true", "mediaContent.uid": "" }),
      [entity(everyText(DOG_KEYS))],
    );
    const item = new DogProfileListComponent(fakeHost(), true, { onAction() {} }, profile, Usage.BUDDY_LIST);
    item.setOnScreen(true);
    expectInert(render(item), 3);
  });

  it("in a posting and its comment", () => {
    const comment = entity(everyText([...POSTING_KEYS, "me"]), [], EVIL);
    const posting = entity(everyText(POSTING_KEYS, { "posting.type": "text" }), [comment], EVIL);
    const item = new TavPublicPostingListComponent(fakeHost(), { onAction() {} }, posting, true, noop);
    expectInert(render(item), 3);
  });

  it("in a park's table, rows and list entry", () => {
    const park = entity(everyText(PARK_KEYS));
    const table = new TavDefaultTable();
    const panel = new ExtHtmlPanel();
    for (const key of PARK_KEYS) {
      table.addPair(key, park.properties.get(key));
      // The label is written with tags here in the test; only the value comes from the entity.
      panel.addRow(`<b>${key}</b>`, park.properties.get(key));
    }
    table.render();
    panel.add(table);
    const list = new CellList(new TavParkSearchCell());
    list.setRowData([new DogParkListItem(park.properties.get("dogPark.name") ?? "", "1")]);
    panel.add(list);
    const button = new ExtIconTextButton(null, null, null);
    button.setPlainText(park.properties.get("dogPark.name"));
    panel.add(button);
    // Six keys, each shown in the table and in a row, plus the name in the list entry and on the
    // button: 6 * 2 + 2 = 14 copies.
    expectInert(render(panel), PARK_KEYS.length * 2 + 2);
  });
});
