/*
 * Checks the cells that draw the rows of tappable lists, and the function that escapes text for
 * markup. Row classes are asked of each cell directly, while taps go through a real CellList that
 * draws with the cell, so the selection rule is tested where it takes effect. Rendering is
 * compared along two paths, a markup string and direct DOM building. The items at the top of the
 * cell suite are shared by its cases and only read.
 */
import { describe, expect, it } from "vitest";
import { CellList } from "../../../../src/platform/CellList";
import type { BasicCell } from "../../../../src/ui/app/uimodel/BasicCell";
import { DogParkListItem } from "../../../../src/ui/app/uimodel/DogParkListItem";
import { escapeMarkup } from "../../../../src/ui/app/uimodel/escapeMarkup";
import { TavButtonListItem } from "../../../../src/ui/app/uimodel/TavButtonListItem";
import { TavFirstMenuCell } from "../../../../src/ui/app/uimodel/TavFirstMenuCell";
import { TavParkSearchCell } from "../../../../src/ui/app/uimodel/TavParkSearchCell";
import { TavParkSelectionCell } from "../../../../src/ui/app/uimodel/TavParkSelectionCell";
import { TavButtonId } from "../../../../src/ui/common/vocab/TavButtonId.ts";

describe("escapeMarkup", () => {
  it("escapes the five markup characters", () => {
    // Each replacement brings an ampersand of its own, so escaping in successive passes works only
    // if the ampersand goes first; otherwise the less-than sign would come out escaped twice.
    expect(escapeMarkup(`a&b<c>d"e'f`)).toBe("a&amp;b&lt;c&gt;d&quot;e&#39;f");
    expect(escapeMarkup(null)).toBe("");
  });
});

describe("list cells", () => {
  const share = new TavButtonListItem("Share Tavilo", TavButtonId.SHARE_APPLICATION);
  const help = new TavButtonListItem("Help", TavButtonId.HELP_SCREEN);
  const addPark = new DogParkListItem("Add a park", DogParkListItem.ADD_PARK_UID);
  const park = new DogParkListItem("Bark & Ride", "17");

  // Cells are made inside arrow functions, so a constructor that throws fails its own case and not
  // the building of the table.
  it.each([
    ["first menu, share", () => new TavFirstMenuCell().cellStyle(share), "highlight"],
    ["first menu, other", () => new TavFirstMenuCell().cellStyle(help), "normal"],
    ["park search, add row", () => new TavParkSearchCell().cellStyle(addPark), "special"],
    ["park search, park", () => new TavParkSearchCell().cellStyle(park), "normal"],
    ["park selection", () => new TavParkSelectionCell().cellStyle(), ""],
  ])("%s has class %j", (_name, style, expected) => {
    expect(style()).toBe(expected);
  });

  /** Taps the only row of a list drawn by the cell; answers what the list made of the tap. */
  function tapOnce<T>(cell: BasicCell<T>, item: T) {
    const list = new CellList<T>(cell);
    const tapped: T[] = [];
    list.onDidTapRow((tap) => tapped.push(tap.item));
    list.setRowData([item]);
    // If no row was drawn the click is skipped silently; reported then stays 0 and the caller's
    // comparison fails.
    list.rowElement(0)?.click();
    // The list's state is gathered before the list is disposed.
    const seen = {
      selectable: cell.canBeSelected(item),
      reported: tapped.length,
      selectedIndex: list.getSelectedIndex(),
      marked: list.rowElement(0)?.classList.contains("selected"),
    };
    list.dispose();
    return seen;
  }

  it.each([
    ["first menu", () => tapOnce(new TavFirstMenuCell(), share)],
    ["park search", () => tapOnce(new TavParkSearchCell(), addPark)],
    ["park selection", () => tapOnce(new TavParkSelectionCell(), park)],
  ])("%s rows are never selectable: a tap is reported but leaves no selection", (_name, tap) => {
    expect(tap()).toEqual({ selectable: false, reported: 1, selectedIndex: -1, marked: false });
  });

  it("shows an ampersand once, whether rendered to markup or into the DOM", () => {
    const cell = new TavParkSearchCell();
    const viaMarkup = document.createElement("div");
    viaMarkup.innerHTML = cell.renderMarkup(park);
    const viaDom = document.createElement("div");
    cell.renderInto(viaDom, park);
    // A doubled escape would show up here as a visible entity in one of the two texts.
    expect([viaMarkup.textContent, viaDom.textContent]).toEqual(["Bark & Ride", "Bark & Ride"]);
    expect(viaMarkup.innerHTML).toBe('<div class="normal">Bark &amp; Ride</div>');
  });

  it("never turns a row text into markup", () => {
    const row = document.createElement("div");
    new TavFirstMenuCell().renderInto(
      row,
      new TavButtonListItem("<img src=x onerror=alert(1)>", TavButtonId.TEST),
    );
    // Both checks are needed: a cell that dropped the text altogether would pass the first one.
    expect(row.querySelector("img")).toBeNull();
    expect(row.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});
