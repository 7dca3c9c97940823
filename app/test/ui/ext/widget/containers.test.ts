/*
 * Covers the container widgets and the markup widget that fills them: delayed layout, form rows,
 * the two-column grid, name and value rows, and the filtering of HTML. Each test adds its
 * container to a root panel that hangs under an attached host, so attach hooks run as they would
 * on a page. Widgets that end up in a container are left to it, while those without a parent go
 * into the store or are disposed by hand to satisfy the leak check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowPanel } from "../../../../src/platform/FlowPanel";
import { TextBox } from "../../../../src/platform/TextBox";
import { ExtAdjustingFlowPanel } from "../../../../src/ui/ext/widget/ExtAdjustingFlowPanel";
import { ExtFormPanel } from "../../../../src/ui/ext/widget/ExtFormPanel";
import { ExtGridComponent } from "../../../../src/ui/ext/widget/ExtGridComponent";
import { ExtHtmlPanel } from "../../../../src/ui/ext/widget/ExtHtmlPanel";
import { ExtMarkup } from "../../../../src/ui/ext/widget/ExtMarkup";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../platform/leakCheck";
import { attachedRoot } from "../../app/common/fakeHost";

describe("containers", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let root: FlowPanel;

  beforeEach(() => {
    vi.useFakeTimers();
    root = new FlowPanel();
    attachedRoot(store).add(root);
  });
  afterEach(() => vi.useRealTimers());

  describe("ExtAdjustingFlowPanel", () => {
    // Overrides the protected layout hook with a counter, so the test sees when the base class
    // calls it without any real layout.
    class Counting extends ExtAdjustingFlowPanel {
      adjusted = 0;
      protected adjustLayout(): void {
        this.adjusted += 1;
      }
    }

    it("adjusts 240 ms after each attach", () => {
      const panel = new Counting();
      root.add(panel);
      // Stopping at 239 ms and then adding 1 pins the delay from both sides. The second attach has
      // to start a fresh wait and bring the count to 2.
      vi.advanceTimersByTime(239);
      expect(panel.adjusted).toBe(0);
      vi.advanceTimersByTime(1);
      expect(panel.adjusted).toBe(1);
      root.remove(panel);
      root.add(panel);
      vi.advanceTimersByTime(240);
      expect(panel.adjusted).toBe(2);
    });
  });

  describe("ExtFormPanel", () => {
    it.each([
      [true, ["required", "form-row"]],
      [false, ["form-row"]],
    ])("required %s adds %j", (required, parts) => {
      const form = new ExtFormPanel();
      root.add(form);
      const entry = form.addEntry("Name", new TextBox(), required);
      expect(form.widgets.map((w) => (w === entry ? "form-row" : w.getStyleName()))).toEqual(parts);
      expect(form.getStyleName()).toBe("ExtFormPanel no-row-border");
      expect(entry.getLabel()).toBe("Name");
    });
  });

  describe("ExtGridComponent", () => {
    it("puts widgets into column 0 or 1, replacing what was there", () => {
      const grid = new ExtGridComponent();
      root.add(grid);
      const [a, b, c] = [new ExtMarkup("a"), new ExtMarkup("b"), new ExtMarkup("c")];
      grid.setCell(a, 1);
      grid.setCell(b, 0);
      grid.setCell(c, 1);
      expect([grid.getCell(0), grid.getCell(1)]).toEqual([b, c]);
      expect(grid.element.querySelectorAll("td")[1]?.textContent).toBe("c");
      // Column 1 held this widget until the third one displaced it. The grid no longer owns it, so
      // the test has to dispose it.
      a.dispose();
      expect(grid.getStyleName()).toBe("ExtGridComponent table-cell-centered");
    });

    it.each([2, -1])("refuses column %i", (column) => {
      const grid = new ExtGridComponent();
      root.add(grid);
      // A refused widget never gets a parent to dispose it, so the store takes it over.
      const widget = store.add(new ExtMarkup("x"));
      expect(() => grid.setCell(widget, column)).toThrow(RangeError);
    });

    it("refuses a widget without a column", () => {
      const grid = new ExtGridComponent();
      root.add(grid);
      const widget = store.add(new ExtMarkup("x"));
      expect(() => grid.add(widget)).toThrow();
    });
  });

  describe("ExtHtmlPanel", () => {
    it("holds one spacer after attach, detach and attach", () => {
      const panel = new ExtHtmlPanel();
      root.add(panel);
      root.remove(panel);
      root.add(panel);
      // The panel has been attached twice by now; a spacer added on each attach without a check
      // would give two.
      expect(panel.element.querySelectorAll("img.TavTxSpace")).toHaveLength(1);
      expect(panel.getStyleName()).toBe("ExtHtmlPanel padding-normal");
    });

    // Null, empty and blank values all become N/A, and a number is turned into its digits. The
    // tagged value must appear literally.
    it.each([
      ["Rex", "Rex"],
      ["   ", "N/A"],
      ["", "N/A"],
      [null, "N/A"],
      [42, "42"],
      ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
    ])("a row value %j shows %j as text", (value, shown) => {
      const panel = new ExtHtmlPanel();
      root.add(panel);
      // The two arguments are treated differently: the name is parsed as markup, so its bold tag
      // is found below, while the value is inserted as text.
      const row = panel.addRow("<b>Name:</b>", value);
      expect(row.hasStyleName("row")).toBe(true);
      expect(row.element.querySelector(".row-name b")?.textContent).toBe("Name:");
      const valueElement = row.element.querySelector(".row-value");
      expect(valueElement?.textContent).toBe(shown);
      expect(valueElement?.querySelector("img")).toBeNull();
    });

    // The const assertion keeps the method names as literal types, which the call by name on the
    // panel needs to type-check.
    it.each([
      ["addCentered", "center"],
      ["addLeftAligned", "left"],
    ] as const)("%s sets full width and %s text", (method, align) => {
      const panel = new ExtHtmlPanel();
      root.add(panel);
      const part = new ExtMarkup("x");
      panel[method](part);
      expect([part.element.style.width, part.element.style.textAlign, part.parent]).toEqual([
        "100%",
        align,
        panel,
      ]);
    });
  });

  describe("ExtMarkup", () => {
    // Refused elements go in different ways: an image vanishes, a script goes with its content,
    // and a link leaves its text behind. A permitted tag stays, keeping its class but losing its
    // click handler.
    it.each([
      ["Two<br/>lines", "Two<br>lines"],
      ["<strong>Kind: </strong>", "<strong>Kind: </strong>"],
      ['<img src=x onerror="alert(1)">safe', "safe"],
      ["<script>alert(1)</script>ok", "ok"],
      ['<a href="javascript:alert(1)">link</a>', "link"],
      ['<b onclick="x()" class="c">b</b>', '<b class="c">b</b>'],
    ])("keeps only the app's simple tags: %j", (markup, html) => {
      const widget = store.add(new ExtMarkup(markup));
      expect(widget.element.innerHTML).toBe(html);
    });
  });
});
