/*
 * Drives the icon, icon-text, text and toggle buttons through real DOM elements and checks which
 * taps reach their listeners, which style names and content they carry, and how they print. A test
 * passes each widget it makes through a shared list, which is emptied and disposed after the test,
 * so none outlives it. Tests that depend on time switch to fake timers, move the clock by hand and
 * go back to real timers before asserting, so a failed expectation doesn't leave a fake clock to
 * the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS, holdPending, PENDING_STYLE } from "../../../../src/platform/tapGate";
import type { Widget } from "../../../../src/platform/Widget";
import { TavButtonId } from "../../../../src/ui/common/vocab/TavButtonId";
import { ExtIconButton } from "../../../../src/ui/ext/widget/ExtIconButton";
import { ExtIconTextButton } from "../../../../src/ui/ext/widget/ExtIconTextButton";
import { svgResource } from "../../../../src/ui/ext/widget/ExtImageResource";
import { ExtTextButton, Purpose } from "../../../../src/ui/ext/widget/ExtTextButton";
import { ExtToggleButton } from "../../../../src/ui/ext/widget/ExtToggleButton";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../platform/leakCheck";

/**
 * The two pictures differ in one detail the toggle test relies on: only the ring's markup contains
 * fill="none", so searching for that text tells which of them is drawn.
 */
const dot = svgResource("dot", '<svg viewBox="0 0 1 1"><circle r="1"/></svg>', 24);
const ring = svgResource("ring", '<svg viewBox="0 0 1 1"><circle r="1" fill="none"/></svg>', 24);

ensureNoDisposablesAreLeakedInTestSuite();

/**
 * Widgets the current test still has to give back. A widget made without going through keep must
 * be disposed by other means, such as by a button that holds it.
 */
const made: Widget[] = [];
/**
 * Returns the widget it was given, with its exact type, so a constructor call can be wrapped in
 * place.
 */
function keep<T extends Widget>(widget: T): T {
  made.push(widget);
  return widget;
}
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with nothing
  // and no widget is disposed a second time.
  for (const widget of made.splice(0)) widget.dispose();
});

/** Two listeners, a function and a listener object, each recording which button it heard. */
function tapsSeen(button: ExtIconButton): { taps: number; heard: unknown[] } {
  const seen = { taps: 0, heard: [] as unknown[] };
  button.addTapListener(() => {
    seen.taps += 1;
  });
  // Stores whether the source handed to the listener is this very button. A correct tap adds true,
  // so the length counts the taps and the values check the source.
  button.addTapListener({ onTap: (_tap, source) => seen.heard.push(source === button) });
  return seen;
}

describe("taps", () => {
  // Each row gives the title's words, the expected taps, the enabled state and a factory.
  // setEnabled(false) silences the icon, icon-text and toggle buttons, but the text button still
  // delivers its tap, hence 1 in that row. The factories run inside the test, so no widget exists
  // before the test that disposes it.
  it.each([
    ["enabled icon button", 1, true, () => new ExtIconButton(dot, TavButtonId.TAB_HOME)],
    ["disabled icon button", 0, false, () => new ExtIconButton(dot, TavButtonId.TAB_HOME)],
    ["disabled icon-text button", 0, false, () => new ExtIconTextButton(dot, TavButtonId.ACCEPT, "Go")],
    ["disabled toggle button", 0, false, () => new ExtToggleButton(TavButtonId.TAB_BUDDY, dot, ring)],
    ["text button marked disabled", 1, false, () => new ExtTextButton(TavButtonId.SIGN_IN, "Sign In")],
    ["enabled text button", 1, true, () => new ExtTextButton("Sign In")],
  ])("a tap on a %s reaches the listeners %i time(s)", (_name, expected, enabled, make) => {
    const button = keep(make());
    const seen = tapsSeen(button);
    button.setEnabled(enabled);
    button.element.click();
    // For 0 expected taps the array is empty, so the row also proves that the listener object
    // heard nothing; for 1 it is [true].
    expect(seen).toEqual({ taps: expected, heard: Array(expected).fill(true) });
  });

  it("a released registration hears no more taps", () => {
    vi.useFakeTimers();
    const button = keep(new ExtIconButton(dot));
    let taps = 0;
    const registration = button.addTapListener({ onTap: () => taps++ });
    button.element.click();
    registration.dispose();
    // Without this step the double-tap window would swallow the second click, and the test would
    // pass even if the registration were still live.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    button.element.click();
    vi.useRealTimers();
    expect(taps).toBe(1);
  });

  // The window's end is exclusive: a gap of DOUBLE_TAP_MS - 1 still drops the second tap, while a
  // gap of exactly DOUBLE_TAP_MS lets it count, giving 2 taps and [true, true].
  it.each([
    ["at once", 0, 1],
    ["just inside the double-tap window", DOUBLE_TAP_MS - 1, 1],
    ["once the window has passed", DOUBLE_TAP_MS, 2],
  ])("a second tap %s: every listener hears the taps that count, once each", (_name, gap, expected) => {
    vi.useFakeTimers();
    const button = keep(new ExtTextButton(TavButtonId.POSTING_LIKE, "like"));
    const seen = tapsSeen(button);
    button.element.click();
    vi.advanceTimersByTime(gap);
    button.element.click();
    vi.useRealTimers();
    expect(seen).toEqual({ taps: expected, heard: Array(expected).fill(true) });
  });

  // The window is shared between buttons but tied to a place. The first tap lands at height 12, so
  // a second at 10 is 2 pixels away and dropped, while one at 120 is 108 pixels away and heard.
  it.each([
    ["on the same spot (the first redrawn or closed away under the finger)", 10, 0],
    ["elsewhere", 120, 1],
  ])("a second tap inside the window on another button %s reaches it %i time(s)", (_name, y, expected) => {
    vi.useFakeTimers();
    const checkIn = keep(new ExtTextButton(TavButtonId.PARK_ACTIVITY_CHECKIN, "check in"));
    const checkOut = keep(new ExtTextButton(TavButtonId.PARK_ACTIVITY_CHECKOUT, "check out"));
    tapsSeen(checkIn);
    const seen = tapsSeen(checkOut);
    // element.click() carries no pointer position, so the event is built by hand, with detail 1 as
    // a single mouse click has. Both taps share the same clientX, which leaves the height as the
    // only difference.
    const tapAt = (button: ExtIconButton, clientY: number) =>
      button.element.dispatchEvent(
        new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: 50, clientY }),
      );
    tapAt(checkIn, 12);
    // Leaves 100 ms of the window to run, so a tap that gets through does so because of its place
    // and not because time ran out.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 100);
    tapAt(checkOut, y);
    vi.useRealTimers();
    expect(seen.taps).toBe(expected);
  });

  it("a button waiting for its answer shows it and drops taps until the answer comes", () => {
    vi.useFakeTimers();
    const button = keep(new ExtTextButton(TavButtonId.PARK_ACTIVITY_CHECKIN, "check in"));
    const seen = tapsSeen(button);
    const hold = holdPending(button.element);
    // Reads the live element, so it is called once during the wait and once after it; the first
    // answer has to be kept before the hold is released.
    const look = () => [button.element.getAttribute("aria-busy"), button.hasStyleName(PENDING_STYLE)];
    const whileWaiting = look();
    // The hold does not lapse by itself: five seconds later the button still drops taps.
    vi.advanceTimersByTime(5_000);
    button.element.click();
    // Copies the number now, because seen keeps counting when the button is tapped again below.
    const tapsWhileWaiting = seen.taps;
    hold.dispose();
    // Releasing a hold twice has to be harmless: the button must end up exactly as after one
    // release.
    hold.dispose();
    // No time passes between the dropped tap and this one, yet this one counts. A tap dropped by a
    // hold therefore must not open a double-tap window of its own.
    button.element.click();
    vi.useRealTimers();
    expect([whileWaiting, tapsWhileWaiting, look(), seen.taps]).toEqual([
      ["true", true],
      0,
      [null, false],
      1,
    ]);
  });

  it("marks a disabled button for assistive technology and styles", () => {
    const button = keep(new ExtIconButton(dot));
    button.setEnabled(false);
    expect([button.element.getAttribute("aria-disabled"), button.hasStyleName("disabled")]).toEqual([
      "true",
      true,
    ]);
    // Enabling has to remove aria-disabled altogether; the expected value is null, not "false".
    button.setEnabled(true);
    expect([button.element.getAttribute("aria-disabled"), button.hasStyleName("disabled")]).toEqual([
      null,
      false,
    ]);
  });

  it("is a real button, reachable by keyboard", () => {
    const button = keep(new ExtIconButton(dot));
    // An HTML button without a type submits the form around it, so the explicit type "button"
    // matters as much as the tag.
    expect([button.element.tagName, button.element.type]).toEqual(["BUTTON", "button"]);
  });
});

describe("style names and content", () => {
  it.each([
    ["icon button", "ExtIconButton", () => new ExtIconButton(dot)],
    ["icon button with id", "ExtIconButton", () => new ExtIconButton(dot, TavButtonId.TEST)],
    ["icon-text button", "ExtIconTextButton", () => new ExtIconTextButton(dot, null, "x")],
    [
      "text button",
      "ExtIconTextButton ExtTextButton ExtIconTextButton-default",
      () => new ExtTextButton("x"),
    ],
  ])("%s carries %j", (_name, style, make) => {
    // Compares the whole class string, so both an extra name and a changed order fail. The text
    // button carries its parent's name, then its own, then the style of its default purpose.
    expect(keep(make()).getStyleName()).toBe(style);
  });

  it("a button made around an icon widget gets no base style name", () => {
    // Not passed to keep: the outer button holds this icon as its content and is expected to
    // dispose it along with itself.
    const icon = new ExtIconButton(dot);
    const button = keep(new ExtIconButton(icon, TavButtonId.TEST));
    expect(button.getStyleName()).toBe("");
    expect(button.content.getWidget(0)).toBe(icon);
  });

  it("puts the label after the icon as markup with style textContainer", () => {
    const button = keep(new ExtIconTextButton(dot, TavButtonId.ACCEPT, "Two<br/>lines"));
    const label = button.element.querySelector(".textContainer");
    expect(button.content.getWidgetCount()).toBe(2);
    // The browser parses the label and writes it out again, which turns the br tag's self-closing
    // form into the plain one. A literal text label would show escaped brackets here.
    expect(label?.innerHTML).toBe("Two<br>lines");
    // A null text takes the label element out of the button instead of leaving an empty one
    // behind.
    button.setText(null);
    expect(button.element.querySelector(".textContainer")).toBeNull();
  });

  it("a plain label is text, never markup", () => {
    const button = keep(new ExtIconTextButton(null, null, null));
    button.setPlainText("<img src=x onerror=alert(1)>");
    expect(button.element.querySelector("img")).toBeNull();
    expect(button.element.querySelector(".textContainer")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("even label markup cannot carry a handler", () => {
    const button = keep(new ExtIconTextButton(null, null, "<img src=x onerror=alert(1)>Go"));
    // Passes whether the image is dropped entirely or kept without its handler; the fallback to
    // null makes both outcomes read the same.
    expect(button.element.querySelector("img")?.getAttribute("onerror") ?? null).toBeNull();
  });

  it("setIcon with none clears the icon", () => {
    const button = keep(new ExtIconButton(dot));
    button.setIcon(null);
    expect(button.content.getWidgetCount()).toBe(0);
  });
});

describe("text button purpose", () => {
  // The trailing hyphen matters: it picks the purpose styles and leaves out the base name
  // ExtIconTextButton.
  const purposeStyles = (button: ExtTextButton) =>
    [...button.element.classList].filter((name) => name.startsWith("ExtIconTextButton-"));

  it.each([
    [Purpose.DEFAULT, "ExtIconTextButton-default"],
    [Purpose.AFFIRMATIVE, "ExtIconTextButton-affirmative"],
    [Purpose.NEGATIVE, "ExtIconTextButton-negative"],
    [Purpose.SPECIAL0, "ExtIconTextButton-special0"],
  ])("purpose %i leaves exactly %j", (purpose, style) => {
    const button = keep(new ExtTextButton("x"));
    // Walks through the other styles first, so one that isn't removed on a change shows up as an
    // extra entry. In the AFFIRMATIVE row the same purpose is set twice in a row, which must keep
    // its style.
    for (const other of [Purpose.SPECIAL0, Purpose.NEGATIVE, Purpose.AFFIRMATIVE]) button.setPurpose(other);
    button.setPurpose(purpose);
    expect(purposeStyles(button)).toEqual([style]);
  });

  it("styles a purpose given by its ordinal, as a table of screens hands it over", () => {
    const button = keep(new ExtTextButton("x"));
    // Pins the numeric order of the purposes, 0 to 3. Renumbering them would restyle buttons whose
    // purpose arrives as a plain number.
    const styles = [0, 1, 2, 3].map((ordinal) => {
      button.setPurpose(ordinal as Purpose);
      return purposeStyles(button);
    });
    expect(styles).toEqual([
      ["ExtIconTextButton-default"],
      ["ExtIconTextButton-affirmative"],
      ["ExtIconTextButton-negative"],
      ["ExtIconTextButton-special0"],
    ]);
  });

  it("reconfigure sets label, id and purpose", () => {
    const button = keep(new ExtTextButton("?"));
    button.reconfigure("Sign In", TavButtonId.SIGN_IN, Purpose.AFFIRMATIVE);
    expect([button.getText(), button.getButtonId(), purposeStyles(button)]).toEqual([
      "Sign In",
      TavButtonId.SIGN_IN,
      ["ExtIconTextButton-affirmative"],
    ]);
  });

  it("link-only restyles the button as a link and keeps its purpose, label and taps", () => {
    const button = keep(new ExtTextButton("like"));
    const seen = tapsSeen(button);
    button.setLinkOnly();
    // Set after setLinkOnly on purpose: changing the purpose must not take the link style away,
    // and the link style must not block the purpose.
    button.setPurpose(Purpose.NEGATIVE);
    button.element.click();
    expect([button.hasStyleName("link-only"), purposeStyles(button), button.getText(), seen.taps]).toEqual([
      true,
      ["ExtIconTextButton-negative"],
      "like",
      1,
    ]);
  });
});

describe("toggle button", () => {
  it("shows the on picture when toggled and the off picture otherwise", () => {
    const button = keep(new ExtToggleButton(TavButtonId.TAB_HOME, dot, ring));
    const shown = () => button.content.element.innerHTML.includes('fill="none"');
    expect([button.isToggled(), shown()]).toEqual([false, false]);
    button.setToggled(true);
    expect([button.isToggled(), shown(), button.element.getAttribute("aria-pressed")]).toEqual([
      true,
      true,
      "true",
    ]);
    button.setToggled(false);
    expect([button.isToggled(), shown()]).toEqual([false, false]);
  });
});

describe("debug text", () => {
  // A text button takes either an id and a label or a label alone; without an id the text says so,
  // and a label follows in single quotes.
  it.each([
    ["TAB_HOME", () => new ExtIconButton(dot, TavButtonId.TAB_HOME)],
    ["button-id unassigned", () => new ExtIconButton(dot)],
    ["SIGN_IN 'Sign In'", () => new ExtTextButton(TavButtonId.SIGN_IN, "Sign In")],
    ["button-id unassigned 'Go'", () => new ExtTextButton("Go")],
  ])("reads %j", (text, make) => {
    expect(String(keep(make()))).toBe(text);
  });
});
