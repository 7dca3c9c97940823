/*
 * Checks how DefaultAbstractNavView builds a screen from a top, a middle and a bottom zone, and
 * how it sizes them. Every test inspects a bare subclass through its widgets and DOM styles. Zone
 * buttons and content take effect at once, whereas the middle height comes from a layout pass that
 * runs some time after attachment, so fake timers drive those tests. The view environment is
 * shared by all views and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RootPanel } from "../../../../src/platform/RootPanel.ts";
import { TextWidget } from "../../../../src/platform/TextWidget.ts";
import {
  DefaultAbstractNavView,
  NavViewStyles,
  setViewEnvironment,
} from "../../../../src/ui/app/activity/DefaultAbstractNavView.ts";

/**
 * Adds nothing of its own; the name it passes up turns up as a style on the root.
 */
class LoginView extends DefaultAbstractNavView {
  constructor() {
    super("LoginView", false);
  }
}

let view: LoginView;

beforeEach(() => {
  // The fake clock goes in before the view is made, so no timer of the view can land on the real
  // one.
  vi.useFakeTimers();
  view = new LoginView();
});

afterEach(() => {
  view.asWidget().dispose();
  // The environment outlives the view, so a test that sets an overlapping status bar would
  // otherwise change the header height for the tests after it.
  setViewEnvironment(() => ({ statusBarOverlaps: false }));
  vi.useRealTimers();
});

function classesOf(widget: { getStyleName(): string }): string {
  return widget.getStyleName();
}

describe("the screen layout", () => {
  it("stacks the three zones in a root styled by the view's name", () => {
    const root = view.asWidget();
    expect(root.getStyleName()).toBe("TavDefaultView LoginView zone-panel");
    expect([...root.element.children].map((child) => child.className)).toEqual([
      "zone-top",
      "zone-middle",
      "zone-bottom",
    ]);
    expect(view.topZone.element.style.height).toBe("40px");
  });

  it("fills the header with the back button, the title and the idle placeholder", () => {
    view.setTitle("Sign In");
    expect(view.headerBar.getTitle()).toBe("Sign In");
    expect(view.headerBar.leftZone.widgets).toEqual([view.headerLeftButton]);
    // Both widgets stay in the right zone the whole time, and switching visibility decides which
    // one is seen.
    expect(view.headerBar.rightZone.widgets).toEqual([view.busyIndicator, view.idlePlaceholder]);
    expect([view.busyIndicator.isVisible(), view.idlePlaceholder.isVisible()]).toEqual([false, true]);
    expect(view.headerLeftButton.element.getAttribute("aria-label")).toBe("Back");
  });

  it("starts the bottom buttons as '?', sized by their text (no fixed width), with the zone hidden", () => {
    expect([view.primaryButton.getText(), view.secondaryButton.getText()]).toEqual(["?", "?"]);
    expect(view.primaryButton.element.style.width).toBe("");
    expect(view.bottomZone.isVisible()).toBe(false);
  });

  it("adds a status-bar filler on phones whose status bar overlaps the page", () => {
    // The filler is added during construction, so the environment is set first and a new view is
    // made; the one from beforeEach was built without it. The top zone grows from 40px to 60px.
    setViewEnvironment(() => ({ statusBarOverlaps: true }));
    const ios = new LoginView();
    expect(ios.topZone.widgets[0]?.getStyleName()).toBe(NavViewStyles.STATUS_BAR_FILLER);
    expect(ios.topZone.element.style.height).toBe("60px");
    ios.asWidget().dispose();
  });

  it("swaps spinner and placeholder while busy", () => {
    view.setBusy(true);
    expect([view.busyIndicator.isVisible(), view.idlePlaceholder.isVisible()]).toEqual([true, false]);
    view.setBusy(false);
    expect([view.busyIndicator.isVisible(), view.idlePlaceholder.isVisible()]).toEqual([false, true]);
  });

  it("shows the title alone when the header buttons are off", () => {
    // The switch hides the two side zones as a whole, not the widgets inside them.
    view.setHeaderButtons(false);
    expect([view.headerBar.leftZone.isVisible(), view.headerBar.rightZone.isVisible()]).toEqual([
      false,
      false,
    ]);
    view.setHeaderButtons(true);
    expect([view.headerBar.leftZone.isVisible(), view.headerBar.rightZone.isVisible()]).toEqual([true, true]);
  });
});

describe("setZoneButtons", () => {
  // The left container holds the secondary button and the right one the primary. `left` and
  // `right` give visibility and style names; `buttons` tells whether the primary and then the
  // secondary has the full-width style. With neither button only the zone is hidden, while both
  // containers go back to visible with their plain style.
  it.each([
    {
      shown: "both",
      primary: true,
      secondary: true,
      zone: true,
      left: [true, "buttoncontainer half"],
      right: [true, "buttoncontainer half"],
      buttons: [false, false],
    },
    {
      shown: "the primary only",
      primary: true,
      secondary: false,
      zone: true,
      left: [false, "buttoncontainer"],
      right: [true, "buttoncontainer fullbutton"],
      buttons: [true, false],
    },
    {
      shown: "the secondary only",
      primary: false,
      secondary: true,
      zone: true,
      left: [true, "buttoncontainer fullbutton"],
      right: [false, "buttoncontainer"],
      buttons: [false, true],
    },
    {
      shown: "neither",
      primary: false,
      secondary: false,
      zone: false,
      left: [true, "buttoncontainer"],
      right: [true, "buttoncontainer"],
      buttons: [false, false],
    },
  ])("lays out $shown", ({ primary, secondary, zone, left, right, buttons }) => {
    // Start from the opposite layout so that leftovers would show.
    view.setZoneButtons(!primary || !secondary, primary || secondary ? !secondary : true);
    // The call before this one puts "both" after neither, "the primary only" after both, "the
    // secondary only" after the primary alone, and "neither" after both. Each row thus has to undo
    // at least one visible or styled part of the earlier layout.
    view.setZoneButtons(primary, secondary);
    const state = {
      zone: view.bottomZone.isVisible(),
      left: [view.leftButtonContainer.isVisible(), classesOf(view.leftButtonContainer)],
      right: [view.rightButtonContainer.isVisible(), classesOf(view.rightButtonContainer)],
      buttons: [
        view.primaryButton.hasStyleName("fullbutton"),
        view.secondaryButton.hasStyleName("fullbutton"),
      ],
    };
    expect(state).toEqual({ zone, left, right, buttons });
  });

  // The full width is an inline style, so going back to two buttons must clear it to an empty
  // string for the text to set the size again.
  it("stretches a single button to the full width and gives both back their width after", () => {
    view.setZoneButtons(true, false);
    expect(view.primaryButton.element.style.width).toBe("100%");
    view.setZoneButtons(true, true);
    expect([view.primaryButton.element.style.width, view.secondaryButton.element.style.width]).toEqual([
      "",
      "",
    ]);
  });

  it.each([true, false])("shows the top zone as showTopZone says (%s)", (show) => {
    view.showTopZone = show;
    // The visibility is read straight after this call with no timer advanced, so the flag has to
    // take effect here and not only in the layout pass.
    view.setZoneButtons(true, true);
    expect(view.topZone.isVisible()).toBe(show);
  });
});

describe("content", () => {
  it("goes into the scrolling panel until the view asks for fixed content", () => {
    const first = new TextWidget("one");
    view.addContent(first);
    // The class name is matched exactly as the view spells it; correcting the spelling on one side
    // alone would break this lookup.
    expect(view.scrollPanel?.element.querySelector(".inner-scolling-panel")?.contains(first.element)).toBe(
      true,
    );
    // Switching drops the scrolling panel, and the content already in it is not carried over: the
    // fixed panel ends up with only the two later widgets. Index 0 puts `third` ahead of `second`.
    view.useFixedContent();
    const second = new TextWidget("two");
    const third = new TextWidget("three");
    view.addContent(second);
    view.addContent(third, 0);
    expect(view.scrollPanel).toBeNull();
    expect(view.fixedPanel?.widgets).toEqual([third, second]);
    expect(view.fixedPanel?.element.style.height).toBe("100%");
  });
});

describe("the layout pass", () => {
  // Gives the root a fixed client size through getters on the element itself, then attaches it.
  // The size comes first because attaching starts the wait for the layout pass that reads it.
  function attachSized(width: number, height: number): void {
    const element = view.asWidget().element;
    Object.defineProperty(element, "clientWidth", { configurable: true, get: () => width });
    Object.defineProperty(element, "clientHeight", { configurable: true, get: () => height });
    RootPanel.get().add(view.asWidget());
  }

  /** Replaces the view by one that reports each layout pass with its middle height. */
  function probeLayout(): ReturnType<typeof vi.fn> {
    const onLayout = vi.fn();
    const probe = new (class extends LoginView {
      protected override onLayout(): void {
        // Reads the height inside the hook, which proves that the middle zone has been measured by
        // the time onLayout runs.
        onLayout(this.middleHeight);
      }
    })();
    view.asWidget().dispose();
    // Reassigning the shared variable makes `attachSized` and the clean-up work on the probe; the
    // view it replaces was disposed just before.
    view = probe;
    return onLayout;
  }

  it("runs 100 ms after the view reaches the screen", () => {
    const onLayout = probeLayout();
    attachSized(360, 640);
    // Stopping at 99 ms and then adding one pins the delay exactly. The reported 600 is the height
    // of 640 less the 40px header.
    vi.advanceTimersByTime(99);
    expect(onLayout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLayout).toHaveBeenCalledWith(600);
  });

  it("makes no pass for a view that left the screen before it, and one when it comes back", () => {
    const onLayout = probeLayout();
    attachSized(360, 640);
    // The view leaves halfway through the wait, and the next 500 ms bring no pass. Coming back
    // starts a full new wait of 100 ms and yields exactly one call.
    vi.advanceTimersByTime(50);
    view.asWidget().removeFromParent();
    vi.advanceTimersByTime(500);
    expect(onLayout).not.toHaveBeenCalled();
    RootPanel.get().add(view.asWidget());
    vi.advanceTimersByTime(100);
    expect(onLayout.mock.calls).toEqual([[600]]);
  });

  // Starting from 640, the header takes 40, or 60 under an overlapping status bar, and the bottom
  // zone takes 50 whether it holds one button or two. The last row is therefore 640 - 60 - 50 =
  // 530, and without either zone the middle keeps the full height.
  it.each([
    { name: "header only", top: true, primary: false, secondary: false, overlaps: false, middle: 600 },
    { name: "header and buttons", top: true, primary: true, secondary: false, overlaps: false, middle: 550 },
    {
      name: "no header, secondary",
      top: false,
      primary: false,
      secondary: true,
      overlaps: false,
      middle: 590,
    },
    { name: "neither zone", top: false, primary: false, secondary: false, overlaps: false, middle: 640 },
    {
      name: "overlapping status bar",
      top: true,
      primary: true,
      secondary: true,
      overlaps: true,
      middle: 530,
    },
  ])("sizes the middle zone: $name", ({ top, primary, secondary, overlaps, middle }) => {
    // The view already exists at this point, so the row with the overlap passes only if the
    // environment is read again after construction.
    setViewEnvironment(() => ({ statusBarOverlaps: overlaps }));
    view.showTopZone = top;
    view.setZoneButtons(primary, secondary);
    attachSized(360, 640);
    vi.advanceTimersByTime(100);
    expect([view.middleHeight, view.middleZone.element.style.height]).toEqual([middle, `${middle}px`]);
  });

  // The limit is inclusive: 320 px still counts as narrow and 321 does not.
  it.each([
    [320, true],
    [321, false],
  ])("marks a %i px wide screen as narrow: %s", (width, narrow) => {
    attachSized(width, 480);
    vi.advanceTimersByTime(100);
    expect(view.asWidget().hasStyleName("narrow")).toBe(narrow);
  });
});
