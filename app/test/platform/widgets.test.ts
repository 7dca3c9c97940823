/*
 * Drives the widgets through their DOM elements as a user would, with clicks, key events and field
 * events, and checks both the resulting elements and what listeners receive. Ownership runs
 * through the suites: a panel disposes the children it still holds, while a widget that was
 * removed, replaced or refused has to be disposed by the test. Suites with a `leaks` collector
 * register what they create there, and `leaks.add` hands its argument back so creation and
 * registration fit in one expression. The touch panel suite also runs on fake timers, because
 * repeated taps are judged by elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CellList,
  type CellRenderer,
  CheckBox,
  DateBox,
  DOUBLE_TAP_MS,
  FlexPanel,
  FlowPanel,
  FormRow,
  Grid,
  HeaderBar,
  ImageWidget,
  ListBox,
  MarkupWidget,
  PasswordBox,
  parseDay,
  RootPanel,
  ScrollPanel,
  setUncaughtErrorHandler,
  TextArea,
  TextBox,
  TextWidget,
  TouchPanel,
  type Widget,
} from "../../src/platform/index.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "./leakCheck.ts";

/**
 * The event bubbles so that listeners on ancestors see it, and is cancelable so that
 * `preventDefault` has an effect. It is returned so a test can read `defaultPrevented` after
 * dispatch.
 */
function key(target: HTMLElement, type: "keydown" | "keyup", keyName: string): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: keyName, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** Presses a key the way a browser reports it: down, then up. */
function press(target: HTMLElement, keyName: string): void {
  key(target, "keydown", keyName);
  key(target, "keyup", keyName);
}

describe("widget base", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  it("style names: add, remove, has, primary and dependent names", () => {
    const widget = leaks.add(new TextWidget("x"));
    // One call adds two names, split at the space; the first becomes the primary name, and
    // dependent names are built from it, here `ExtIconTextButton-affirmative`.
    widget.addStyleName("ExtIconTextButton extra");
    widget.addStyleDependentName("affirmative");
    widget.removeStyleName("extra");
    widget.setStyleName("on", true);
    // Passing false for a name that is not there must change nothing.
    widget.setStyleName("off", false);
    expect({
      primary: widget.getStylePrimaryName(),
      all: widget.getStyleName(),
      has: widget.hasStyleName("on"),
    }).toEqual({
      primary: "ExtIconTextButton",
      all: "ExtIconTextButton ExtIconTextButton-affirmative on",
      has: true,
    });
    widget.setStylePrimaryName("Other");
    expect(widget.getStylePrimaryName()).toBe("Other");
  });

  it("visibility hides the element and reads back", () => {
    const widget = leaks.add(new FlowPanel());
    widget.setVisible(false);
    expect({ visible: widget.isVisible(), display: widget.element.style.display }).toEqual({
      visible: false,
      display: "none",
    });
    widget.setVisible(true);
    expect(widget.isVisible()).toBe(true);
  });

  // The log is traced in pairs: adding `outer` to the root attaches the leaf, taking `outer` off
  // detaches it, adding it again attaches, and removing the leaf from `inner` detaches. The leaf
  // sits two levels down, so the events have to travel through both panels.
  it("children follow their panel onto and off the page, each time", () => {
    const root = RootPanel.get(document.body);
    const outer = leaks.add(new FlowPanel());
    const inner = new FlowPanel();
    const leaf = new TextWidget("leaf");
    inner.add(leaf);
    outer.add(inner);
    const log: string[] = [];
    leaks.add(leaf.onDidAttach(() => log.push("attach")));
    leaks.add(leaf.onDidDetach(() => log.push("detach")));
    expect(leaf.isAttached()).toBe(false);
    root.add(outer);
    expect(leaf.isAttached()).toBe(true);
    outer.removeFromParent();
    root.add(outer);
    inner.remove(leaf);
    expect(log).toEqual(["attach", "detach", "attach", "detach"]);
    expect(leaf.parent).toBeNull();
    // The leaf has no parent any more, so disposing `outer` would not reach it.
    leaf.dispose();
  });

  it("a panel keeps order, moves a child added twice, and disposes children with itself", () => {
    const panel = new FlowPanel();
    const [a, b, c] = [new TextWidget("a"), new TextWidget("b"), new TextWidget("c")];
    panel.add(a);
    panel.add(b);
    panel.insert(c, 0);
    // The order goes from a, b to c, a, b after the insert at 0, and adding `a` again moves it to
    // the end: c, b, a. The count stays 3.
    panel.add(a);
    expect([...panel.element.children].map((child) => child.textContent)).toEqual(["c", "b", "a"]);
    expect(panel.getWidgetIndex(a)).toBe(2);
    const other = new FlowPanel();
    // Adding `b` to another panel takes it out of the first one, whose count drops from 3 to 2.
    // Ownership moves with it, so disposing `panel` must leave `b` alive.
    other.add(b);
    expect({ count: panel.getWidgetCount(), parent: b.parent }).toEqual({ count: 2, parent: other });
    panel.dispose();
    expect([a.isDisposed, c.isDisposed, b.isDisposed]).toEqual([true, true, false]);
    other.dispose();
  });

  it("a disposed widget leaves the page and its panel", () => {
    const panel = leaks.add(new FlowPanel());
    const child = new TextWidget("gone");
    panel.add(child);
    // Disposal works from the child's side too: the panel has to forget the child, or its count
    // would still include a dead widget.
    child.dispose();
    expect({ count: panel.getWidgetCount(), html: panel.element.innerHTML }).toEqual({ count: 0, html: "" });
  });

  it("flex panel fills and orients", () => {
    const panel = leaks.add(new FlexPanel("horizontal"));
    const child = new FlowPanel();
    panel.add(child);
    panel.setFill(child, true);
    expect({ orientation: panel.getOrientation(), fill: child.hasStyleName(FlexPanel.FILL_STYLE) }).toEqual({
      orientation: "horizontal",
      fill: true,
    });
  });

  it("scroll panel holds one child: setting another replaces it", () => {
    // Registered on its own because, once replaced, it has no parent and the scroll panel's
    // disposal no longer covers it.
    const first = leaks.add(new TextWidget("first"));
    const scroll = leaks.add(new ScrollPanel(first));
    const second = new TextWidget("second");
    scroll.add(second);
    expect({ count: scroll.getWidgetCount(), child: scroll.getChild(), first: first.parent }).toEqual({
      count: 1,
      child: second,
      first: null,
    });
  });
});

describe("touch panel", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();
  let errors: unknown[];

  // The clock is faked before any panel exists, so the double-tap window is measured in time the
  // tests advance themselves.
  beforeEach(() => {
    errors = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    vi.useFakeTimers();
  });
  // Both settings are global to the module, so leaving them in place would carry a frozen clock
  // and this suite's error list into later suites.
  afterEach(() => {
    setUncaughtErrorHandler(null);
    vi.useRealTimers();
  });

  it("is a focusable role=button with a name", () => {
    const panel = leaks.add(new TouchPanel({ label: "Open profile" }));
    expect({
      role: panel.element.getAttribute("role"),
      tabIndex: panel.element.tabIndex,
      name: panel.element.getAttribute("aria-label"),
    }).toEqual({ role: "button", tabIndex: 0, name: "Open profile" });
  });

  // Enter acts on key down and Space on key up, as with a native button. Holding Space without
  // releasing it therefore gives 0 taps.
  it.each([
    ["a click", (el: HTMLElement) => el.click(), 1],
    ["Enter", (el: HTMLElement) => key(el, "keydown", "Enter"), 1],
    ["Space (fires on key up)", (el: HTMLElement) => press(el, " "), 1],
    ["Space held down only", (el: HTMLElement) => key(el, "keydown", " "), 0],
    ["another key", (el: HTMLElement) => press(el, "a"), 0],
  ])("%s taps it", (_name, act, taps) => {
    const panel = leaks.add(new TouchPanel());
    let count = 0;
    leaks.add(panel.onDidTap(() => count++));
    act(panel.element);
    expect(count).toBe(taps);
  });

  // The third column is the time between the two taps, and the fourth the taps reported. A gap of
  // 250 is still inside the window, whichever input made the second tap. A gap of exactly
  // `DOUBLE_TAP_MS` is already outside it, so the boundary itself counts as a new tap.
  it.each([
    ["two clicks at once", (el: HTMLElement) => el.click(), 0, 1],
    ["a click and then Enter inside the window", (el: HTMLElement) => key(el, "keydown", "Enter"), 250, 1],
    ["two clicks a window apart", (el: HTMLElement) => el.click(), DOUBLE_TAP_MS, 2],
  ])("%s: a double tap is one tap", (_name, second, gap, taps) => {
    const panel = leaks.add(new TouchPanel());
    let count = 0;
    leaks.add(panel.onDidTap(() => count++));
    panel.element.click();
    vi.advanceTimersByTime(gap);
    second(panel.element);
    expect(count).toBe(taps);
  });

  it("Space does not scroll the page, and a key pressed in a child control is the child's", () => {
    const panel = leaks.add(new TouchPanel());
    const box = new TextBox();
    panel.add(box);
    let count = 0;
    leaks.add(panel.onDidTap(() => count++));
    // Scrolling is the browser's default action for Space on key down, so it has to be cancelled
    // there even though the tap comes on key up. With no key up following, this line adds nothing
    // to `count`.
    expect(key(panel.element, "keydown", " ").defaultPrevented).toBe(true);
    // These events bubble from the input up to the panel, which must tell them from keys pressed
    // on itself; otherwise typing a space in a field would tap the panel around it.
    press(box.control, "Enter");
    press(box.control, " ");
    expect(count).toBe(0);
  });

  it("while disabled, taps reach no listener", () => {
    const panel = leaks.add(new TouchPanel());
    let count = 0;
    leaks.add(panel.onDidTap(() => count++));
    panel.setEnabled(false);
    panel.element.click();
    key(panel.element, "keydown", "Enter");
    expect({ count, aria: panel.element.getAttribute("aria-disabled") }).toEqual({ count: 0, aria: "true" });
    panel.setEnabled(true);
    // The fake clock has not moved since the refused click and Enter, so this tap counts only if
    // refused taps do not open a double-tap window.
    panel.tap();
    expect(count).toBe(1);
  });

  it("a native button tag needs no role and keeps its own keyboard handling", () => {
    // A button element is focusable and announced as a button by itself. The explicit type matters
    // because a button inside a form otherwise submits it.
    const panel = leaks.add(new TouchPanel({ tag: "button", label: "Back" }));
    let count = 0;
    leaks.add(panel.onDidTap(() => count++));
    key(panel.element, "keydown", "Enter");
    panel.element.click();
    expect({
      role: panel.element.getAttribute("role"),
      type: panel.element.getAttribute("type"),
      count,
    }).toEqual({
      role: null,
      type: "button",
      count: 1,
    });
  });

  it("a failing tap listener reaches the uncaught-error handler and the panel stays usable", () => {
    const panel = leaks.add(new TouchPanel());
    let later = 0;
    const failing = panel.onDidTap(() => {
      throw new Error("tap handler");
    });
    leaks.add(failing);
    panel.tap();
    // The failing listener goes before the second tap, so exactly one error is expected in total.
    failing.dispose();
    leaks.add(panel.onDidTap(() => later++));
    // Without this step the second tap would fall into the window opened by the first and be
    // dropped, leaving `later` at 0.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    panel.tap();
    expect({ errors: errors.length, later }).toEqual({ errors: 1, later: 1 });
  });
});

describe("texts, markup and pictures", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  it("a text widget shows markup characters as text", () => {
    // The text must come back unchanged and create no `b` element, which shows that it was never
    // parsed as markup.
    const text = leaks.add(new TextWidget("<b>5 < 6</b> & more"));
    expect({ text: text.getText(), bold: text.element.querySelector("b") }).toEqual({
      text: "<b>5 < 6</b> & more",
      bold: null,
    });
  });

  it("a markup widget shows the app's fixed markup as markup and texts as text", () => {
    const markup = leaks.add(new MarkupWidget("<strong>Birthday: </strong>Mar 07<br/>"));
    expect({
      strong: markup.element.querySelector("strong")?.textContent,
      br: markup.element.querySelectorAll("br").length,
    }).toEqual({
      strong: "Birthday: ",
      br: 1,
    });
    // After construction from markup, `setText` goes the other way: the same kind of string is now
    // shown literally, and the old elements are gone.
    markup.setText("<b>not bold</b>");
    expect({ text: markup.getText(), bold: markup.element.querySelector("b") }).toEqual({
      text: "<b>not bold</b>",
      bold: null,
    });
  });

  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["https://example.org/a.png", true],
    ["./assets/logo.svg", true],
    ["logo.svg", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>", false],
  ])("a picture from %s is %s", (source, accepted) => {
    const image = leaks.add(new ImageWidget());
    if (accepted) {
      image.setUrl(source);
      expect(image.getUrl()).toBe(source);
    } else {
      // A refused source has to throw before it is stored, so the getter shows nothing of it
      // afterwards.
      expect(() => image.setUrl(source)).toThrow();
      expect(image.getUrl()).toBe("");
    }
  });

  it("a picture is decoration unless given an alternative text", () => {
    const image = leaks.add(new ImageWidget("logo.svg"));
    // An empty alternative text tells screen readers to skip the picture, which differs from
    // having no `alt` attribute at all.
    expect(image.element.alt).toBe("");
    image.setAlt("Tavilo");
    expect(image.element.alt).toBe("Tavilo");
  });
});

describe("inputs", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  it.each([
    ["text box", () => new TextBox(), "text"],
    ["e-mail box", () => new TextBox("email"), "email"],
    ["password box", () => new PasswordBox(), "password"],
  ])("%s keeps its text and its type", (_name, make, type) => {
    const box = leaks.add(make());
    box.setText("a@b.c");
    expect({ text: box.getText(), type: box.control.type }).toEqual({ text: "a@b.c", type });
  });

  it("text area keeps lines", () => {
    const area = leaks.add(new TextArea());
    area.setText("one\ntwo");
    expect(area.getText()).toBe("one\ntwo");
  });

  it("reports focus, blur, key up and change", () => {
    const box = leaks.add(new TextBox());
    const log: string[] = [];
    leaks.add(box.onDidFocus(() => log.push("focus")));
    leaks.add(box.onDidBlur(() => log.push("blur")));
    leaks.add(box.onDidKeyUp((event) => log.push(`keyup ${event.key}`)));
    leaks.add(box.onDidChange(() => log.push("change")));
    // Events are dispatched on the inner control, where the browser would deliver them, and
    // dispatch is synchronous, so the log order is the dispatch order. `key` sends only the key up
    // here.
    box.control.dispatchEvent(new FocusEvent("focus"));
    key(box.control, "keyup", "a");
    box.control.dispatchEvent(new Event("change"));
    box.control.dispatchEvent(new FocusEvent("blur"));
    expect(log).toEqual(["focus", "keyup a", "change", "blur"]);
  });

  it("check box: value, its own label, and a change only when asked and when it changed", () => {
    const check = leaks.add(new CheckBox("Sign in automatically"));
    let changes = 0;
    leaks.add(check.onDidChange(() => changes++));
    // Of the three calls only the last reports. The first changes the value without asking for an
    // event, the second asks but the value is already true, and the third asks and goes from true
    // to false, so `changes` ends at 1.
    check.setValue(true);
    check.setValue(true, true);
    check.setValue(false, true);
    // The control sits inside its LABEL element, so a click on the text toggles the box without
    // any `for`/id pair.
    expect({
      value: check.getValue(),
      changes,
      label: check.element.tagName,
      text: check.getText(),
      inLabel: check.element.contains(check.control),
    }).toEqual({ value: false, changes: 1, label: "LABEL", text: "Sign in automatically", inLabel: true });
  });

  it("list box: options, selected index and value, out-of-range selects nothing", () => {
    const list = leaks.add(new ListBox());
    list.addItem("5 miles", "5");
    list.addItem("20 miles", "20");
    list.setSelectedIndex(1);
    // Read into an object now, because the selection changes below.
    const picked = {
      index: list.getSelectedIndex(),
      value: list.getSelectedValue(),
      text: list.getItemText(1),
    };
    // With two items the valid indexes are 0 and 1, so 7 clears the selection and the index reads
    // -1.
    list.setSelectedIndex(7);
    // The properties are evaluated top to bottom: `after` is read before `selectValue` picks "5"
    // again, and `now` after it, giving -1 and then 0.
    expect({
      picked,
      after: list.getSelectedIndex(),
      found: list.selectValue("5"),
      now: list.getSelectedIndex(),
    }).toEqual({
      picked: { index: 1, value: "20", text: "20 miles" },
      after: -1,
      found: true,
      now: 0,
    });
  });

  it("date box: a local calendar day in and out; an empty box gives null", () => {
    const box = leaks.add(new DateBox());
    expect(box.getValue()).toBeNull();
    // Months count from 0, so 2 is March. The time 15:30 is dropped on the way in, and the day
    // read back starts at local midnight, hour 0. Going through UTC could shift the day in some
    // time zones.
    box.setValue(new Date(2019, 2, 7, 15, 30));
    expect(box.control.value).toBe("2019-03-07");
    const day = box.getValue();
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2019, 2, 7, 0]);
    box.setValue(null);
    expect(box.control.value).toBe("");
  });

  // The `Date` constructor rolls impossible days over, 2023-02-29 to 1 March and month 13 to the
  // next January, so a parser has to detect that and give null. It also reads years 0 to 99 as
  // 1900 onwards, so year 99 must be kept from turning into 1999. 2024 is a leap year, so its 29
  // February is accepted.
  it.each([
    ["2024-02-29", "2024-2-29"],
    ["2023-02-29", null],
    ["2023-13-01", null],
    ["0099-05-01", "99-5-1"],
    ["", null],
    ["yesterday", null],
  ])("the day text %j reads as %j", (text, expected) => {
    const day = parseDay(text);
    // Built from local getters with no padding, and with 1 added to the zero-based month, hence
    // "2024-2-29" for "2024-02-29".
    expect(day ? `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}` : null).toBe(expected);
  });
});

describe("grid", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  it("puts a widget into a cell, replacing the one there", () => {
    const grid = leaks.add(new Grid(1, 2));
    const decline = new TextWidget("Cancel");
    const affirm = new TextWidget("Save");
    const other = new TextWidget("Other");
    grid.setWidget(0, 0, decline);
    grid.setWidget(0, 1, affirm);
    // The same cell is set twice: the newcomer takes it and the earlier widget is left without a
    // parent.
    grid.setWidget(0, 1, other);
    expect({
      cells: [...grid.element.querySelectorAll("td")].map((td) => td.textContent),
      replaced: affirm.parent,
    }).toEqual({ cells: ["Cancel", "Other"], replaced: null });
    // Replaced but not disposed by the grid, so the test still owns it.
    affirm.dispose();
  });

  // One row and two columns allow row 0 with columns 0 and 1. The cases are one column too far,
  // one row too far, and a negative row.
  it.each([
    [0, 2],
    [1, 0],
    [-1, 0],
  ])("refuses the cell (%i, %i) of a 1 × 2 grid", (row, column) => {
    const grid = leaks.add(new Grid(1, 2));
    // The refused widget never gets a parent, so it is registered separately from the grid.
    expect(() => grid.setWidget(row, column, leaks.add(new TextWidget("x")))).toThrow(RangeError);
  });

  it("refuses a widget without a cell", () => {
    const grid = leaks.add(new Grid(1, 2));
    const widget = leaks.add(new TextWidget("x"));
    // A plain `add` does not say which cell is meant, so the grid throws instead of choosing one.
    expect(() => grid.add(widget)).toThrow();
  });
});

describe("header bar and form rows", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  it("header bar: left zone, title, right zone; zones can be hidden leaving the title", () => {
    const header = leaks.add(new HeaderBar());
    header.setLeftWidget(new TouchPanel({ label: "Back" }));
    header.addRightWidget(new TouchPanel({ label: "Refresh" }));
    header.setTitle("Sign In");
    // Hiding works on the zones' visibility only: both elements stay in the header, so the order
    // left, title, right still holds afterwards.
    header.setZonesVisible(false);
    expect({
      order: [...header.element.children].map((child) => (child as HTMLElement).dataset.zone),
      title: header.getTitle(),
      left: header.leftZone.isVisible(),
      right: header.rightZone.isVisible(),
    }).toEqual({ order: ["left", "title", "right"], title: "Sign In", left: false, right: false });
  });

  it("a form row's label names an input by for/id and names any other field by aria-label", () => {
    const box = new TextBox("email");
    const row = leaks.add(new FormRow("E-mail", box));
    expect(row.labelElement.htmlFor).toBe(box.inputId);
    // The row was never put on the page, so a document lookup finds nothing; the link between
    // label and input has to be checked through the two id values instead.
    expect(document.getElementById(box.inputId)).toBeNull();
    // A `for` attribute works only with form controls, so a plain panel gets its name through
    // `aria-label`.
    const other = leaks.add(new FormRow("Dogs", new FlowPanel()));
    expect(other.field.element.getAttribute("aria-label")).toBe("Dogs");
  });
});

describe("cell list", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();
  interface Park {
    readonly name: string;
    readonly uid: string;
  }
  // The uid "-999" marks a row that is styled differently and cannot be selected, though it can
  // still be tapped. The name goes in through `textContent`, so its `&` needs no escaping by the
  // renderer.
  const renderer: CellRenderer<Park> = {
    render(item, row) {
      const cell = document.createElement("div");
      cell.className = item.uid === "-999" ? "special" : "normal";
      cell.textContent = item.name;
      row.append(cell);
    },
    canBeSelected: (item) => item.uid !== "-999",
  };
  const parks: Park[] = [
    { name: "Bark & Ride", uid: "1" },
    { name: "Add a park", uid: "-999" },
  ];

  // Returns a live array that fills as rows are tapped, so it has to be called before the taps.
  // Each entry is index and uid, such as "0:1" for the first park.
  function tapsOf(list: CellList<Park>): string[] {
    const taps: string[] = [];
    leaks.add(list.onDidTapRow((event) => taps.push(`${event.index}:${event.item.uid}`)));
    return taps;
  }

  it("has list semantics and rows that are focusable buttons, texts shown once as text", () => {
    const list = leaks.add(new CellList(renderer, "Parks"));
    list.setRowData(parks);
    // Reading `innerHTML` turns the `&` of the name into `&amp;`; a name escaped beforehand would
    // show up as `&amp;amp;`.
    const row = list.rowElement(0);
    expect({
      role: list.element.getAttribute("role"),
      label: list.element.getAttribute("aria-label"),
      items: list.element.querySelectorAll("li").length,
      rowRole: row?.getAttribute("role"),
      tab: row?.tabIndex,
      text: row?.textContent,
      html: row?.innerHTML,
    }).toEqual({
      role: "list",
      label: "Parks",
      items: 2,
      rowRole: "button",
      tab: 0,
      text: "Bark & Ride",
      html: '<div class="normal">Bark &amp; Ride</div>',
    });
  });

  it.each([
    ["click", (row: HTMLElement) => row.click()],
    ["Enter", (row: HTMLElement) => key(row, "keydown", "Enter")],
    ["Space", (row: HTMLElement) => press(row, " ")],
  ])("a row is tapped by %s", (_name, act) => {
    const list = leaks.add(new CellList(renderer));
    list.setRowData(parks);
    const taps = tapsOf(list);
    // Row 1 is the one that cannot be selected, which shows that taps are reported whether or not
    // a row is selectable.
    const row = list.rowElement(1);
    if (!row) throw new Error("no row");
    act(row);
    expect(taps).toEqual(["1:-999"]);
  });

  it("a selectable row shows the selected state; new data clears it and the old rows go quiet", () => {
    const list = leaks.add(new CellList(renderer));
    list.setRowData(parks);
    const taps = tapsOf(list);
    // Kept so the row can still be clicked after new data has replaced it.
    const oldRow = list.rowElement(0);
    oldRow?.click();
    // This tap is reported, although it follows the first at once, because it lands on another
    // row. The row cannot be selected, so the selection stays at 0.
    list.rowElement(1)?.click();
    expect({ selected: list.getSelectedIndex(), style: oldRow?.classList.contains("selected") }).toEqual({
      selected: 0,
      style: true,
    });
    list.setRowData([{ name: "Other", uid: "2" }]);
    // The replaced row must no longer report: its index 0 now belongs to a different item.
    oldRow?.click();
    expect({ taps, selected: list.getSelectedIndex(), rows: list.getRowCount() }).toEqual({
      taps: ["0:1", "1:-999"],
      selected: -1,
      rows: 1,
    });
  });
});

describe("root panel", () => {
  it("disposing a root panel releases its children but leaves the host element on the page", () => {
    const host = document.createElement("div");
    host.id = "embedded";
    document.body.append(host);
    const root = RootPanel.get(host);
    const child: Widget = new TextWidget("x");
    root.add(child);
    root.dispose();
    expect({ hostOnPage: host.isConnected, child: child.isDisposed, empty: host.childElementCount }).toEqual({
      hostOnPage: true,
      child: true,
      empty: 0,
    });
    // A disposed root panel must not be handed out again for its host. This call makes a new one,
    // so it is disposed as well before the host goes.
    expect(RootPanel.get(host)).not.toBe(root);
    RootPanel.get(host).dispose();
    host.remove();
  });
});
