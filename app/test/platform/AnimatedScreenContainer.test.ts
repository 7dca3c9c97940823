/*
 * Exercises the container that swaps screens with CSS animations: style names, page layers,
 * queueing, title and focus. The container helper attaches a container to the root panel and
 * records each finished change in ends. Time is faked, so a change moves on only when a test sends
 * animationend through endAnimation or advances the timers. Most tests show one screen first,
 * because a change animates only when there is a screen to leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AnimatedScreenContainer,
  type AnimatedScreenContainerOptions,
  FlowPanel,
  RootPanel,
  type ScreenTransition,
  type ScreenTransitionEnd,
  TextWidget,
  TransitionKind,
  Transitions,
  transitionName,
  transitionStyleNames,
  type Widget,
} from "../../src/platform/index.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "./leakCheck.ts";

describe("screen transitions", () => {
  it.each([
    [Transitions.FADE, ["kit-anim-fade", "kit-in"], ["kit-anim-fade", "kit-out"]],
    [
      Transitions.FADE_REVERSE,
      ["kit-anim-fade", "kit-in", "kit-reverse"],
      ["kit-anim-fade", "kit-out", "kit-reverse"],
    ],
    [
      Transitions.FLIP_REVERSE,
      ["kit-anim-flip", "kit-in", "kit-reverse"],
      ["kit-anim-flip", "kit-out", "kit-reverse"],
    ],
    [
      Transitions.POP_REVERSE,
      ["kit-anim-pop", "kit-in", "kit-reverse"],
      ["kit-anim-pop", "kit-out", "kit-reverse"],
    ],
    [Transitions.SLIDE, ["kit-anim-slide", "kit-in"], ["kit-anim-slide", "kit-out"]],
    [
      Transitions.SLIDE_REVERSE,
      ["kit-anim-slide", "kit-in", "kit-reverse"],
      ["kit-anim-slide", "kit-out", "kit-reverse"],
    ],
    [
      Transitions.SLIDE_UP_REVERSE,
      ["kit-anim-slide-up", "kit-in", "kit-reverse"],
      ["kit-anim-slide-up", "kit-out", "kit-reverse"],
    ],
  ])("%o wears its style names", (transition, entering, leaving) => {
    expect(transitionStyleNames(transition)).toEqual({ entering, leaving });
  });

  it("every kind has a forward and a reversed constant with its own name", () => {
    const kinds = [
      TransitionKind.FADE,
      TransitionKind.FLIP,
      TransitionKind.POP,
      TransitionKind.SLIDE,
      TransitionKind.SLIDE_UP,
    ];
    // Both lists are sorted, so the order of the constants does not matter. Five kinds in two
    // directions plus "none" make eleven names; a missing, extra or doubly named constant fails
    // here.
    const names = Object.values(Transitions).map(transitionName).sort();
    expect(names).toEqual(
      [
        "none",
        ...kinds.flatMap((kind) => {
          const base = transitionName({ kind, reverse: false });
          return [base, `${base}-reverse`];
        }),
      ].sort(),
    );
    // Pins the numeric values, so reordering the kinds or adding one in the middle is noticed.
    expect([TransitionKind.NONE, ...kinds]).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe("AnimatedScreenContainer", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();
  let ends: ScreenTransitionEnd[];

  beforeEach(() => {
    // The fake clock has to be in place before a test builds its container, so that the timers the
    // container starts are the ones the test controls.
    vi.useFakeTimers();
    ends = [];
  });
  afterEach(() => vi.useRealTimers());

  function container(options: AnimatedScreenContainerOptions = {}): AnimatedScreenContainer {
    // The caller's options are spread last, so a test can replace the 300 ms duration or the
    // motion preference. The fixed preference keeps the result independent of the machine's own
    // setting.
    const screens = leaks.add(
      new AnimatedScreenContainer({ durationMs: 300, prefersReducedMotion: () => false, ...options }),
    );
    // Attached on purpose: a detached container switches without animating, as the last test
    // shows.
    RootPanel.get().add(screens);
    leaks.add(screens.onDidEndTransition((end) => ends.push(end)));
    return screens;
  }

  function screen(name: string): Widget {
    return leaks.add(new TextWidget(name));
  }

  function pageOf(screens: AnimatedScreenContainer, widget: Widget): HTMLElement {
    const page = screens.pageElement(widget);
    if (!page) throw new Error("not shown");
    return page;
  }

  function shownTexts(screens: AnimatedScreenContainer): string[] {
    // During a change this lists both pages, the leaving one as well as the entering one.
    return [...screens.element.children].map((page) => page.textContent ?? "");
  }

  function endAnimation(page: HTMLElement): void {
    // Stands in for the browser's event at the end of a CSS animation. It bubbles as the real one
    // does, which the test about events from inside a page relies on.
    page.dispatchEvent(new Event("animationend", { bubbles: true }));
  }

  /** A screen with a heading and a field, like the app's screens. */
  function titledScreen(title: string): { widget: Widget; field: HTMLInputElement } {
    const widget = leaks.add(new FlowPanel());
    const heading = document.createElement("h1");
    heading.textContent = title;
    const field = document.createElement("input");
    widget.element.append(heading, field);
    return { widget, field };
  }

  describe("after a change, the page title and focus follow the new screen", () => {
    it.each([
      // Without animation the new screen's title is there at once; with one, once it has ended.
      ["without animation", 0, "Your Buddies · Tavilo"],
      ["after the animation", 300, "Sign In · Tavilo"],
    ])("%s: title from the heading, focus on the heading", (_name, durationMs, titleDuring) => {
      const screens = container({ documentTitle: "Tavilo", durationMs });
      const first = titledScreen("Sign In");
      const second = titledScreen("Your Buddies");
      screens.show(first.widget);
      // Focus starts inside the screen that is about to leave, so it is lost with that screen and
      // the body holds it until the new heading takes over.
      first.field.focus();
      screens.show(second.widget, Transitions.SLIDE);
      // Read before any animation end is sent. With 0 ms the change is already over and the new
      // title is there; with 300 ms it is still "Sign In · Tavilo".
      const during = document.title;
      for (const page of screens.element.children) endAnimation(page as HTMLElement);
      // Focus waits for the new screen's first frame, where focusing now would force its layout.
      expect({ during, title: document.title, focused: document.activeElement }).toEqual({
        during: titleDuring,
        title: "Your Buddies · Tavilo",
        focused: document.body,
      });
      vi.runAllTimers();
      expect(document.activeElement?.textContent).toBe("Your Buddies");
    });

    it("leaves focus where the new screen put it, and names a screen without a heading text by the app", () => {
      const screens = container({ documentTitle: "Tavilo" });
      // An empty heading gives the bare app name as the title, with no separator in front of it.
      const home = titledScreen("");
      const form = titledScreen("Register");
      screens.show(home.widget);
      expect(document.title).toBe("Tavilo");
      screens.show(form.widget, Transitions.SLIDE);
      for (const page of screens.element.children) endAnimation(page as HTMLElement);
      // The screen focuses its field after it came in, before its first frame is drawn.
      form.field.focus();
      vi.runAllTimers();
      expect({ title: document.title, focused: document.activeElement }).toEqual({
        title: "Register · Tavilo",
        focused: form.field,
      });
    });
  });

  it("the page title follows the shown screen's heading when it changes later, and the left one's no more", async () => {
    const screens = container({ documentTitle: "Tavilo", durationMs: 0 });
    const home = titledScreen("");
    screens.show(home.widget);
    const heading = pageOf(screens, home.widget).querySelector("h1") as HTMLElement;
    heading.textContent = "Alder Field";
    // The title follows a heading edit a moment later, not within the same step. Awaiting the
    // timer call lets that pending work run, even though the clock moves by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    const named = document.title;
    heading.replaceChildren("Your Buddies");
    await vi.advanceTimersByTimeAsync(0);
    const retitled = document.title;
    const next = titledScreen("Register");
    screens.show(next.widget);
    // This heading belongs to the screen that has left, so the title must stay with "Register".
    heading.textContent = "Park Postings";
    await vi.advanceTimersByTimeAsync(0);
    expect([named, retitled, document.title]).toEqual([
      "Alder Field · Tavilo",
      "Your Buddies · Tavilo",
      "Register · Tavilo",
    ]);
  });

  it("the first screen appears at once, with no animation", () => {
    const screens = container();
    const login = screen("login");
    screens.show(login, Transitions.FADE);
    expect({
      animating: screens.isAnimating,
      shown: shownTexts(screens),
      current: screens.getCurrent(),
    }).toEqual({
      animating: false,
      shown: ["login"],
      current: login,
    });
    // The end is reported even though nothing was animated, and it carries the transition that was
    // asked for, not NONE.
    expect(ends).toEqual([{ shown: login, transition: Transitions.FADE }]);
  });

  it.each([
    [Transitions.SLIDE, "above", "below"],
    [Transitions.SLIDE_REVERSE, "below", "above"],
  ])(
    "%o: entering page layered %s, leaving page %s and hidden from assistive technology",
    (transition, enteringLayer, leavingLayer) => {
      // A forward change slides the new page in over the old one; a reversed one uncovers the new
      // page from beneath, so the layers swap.
      const screens = container();
      const home = screen("home");
      const detail = screen("detail");
      screens.show(home);
      screens.show(detail, transition);
      const entering = pageOf(screens, detail);
      const leaving = pageOf(screens, home);
      expect({
        animating: screens.isAnimating,
        entering: [entering.dataset.layer, [...entering.classList]],
        leaving: [leaving.dataset.layer, [...leaving.classList], leaving.getAttribute("aria-hidden")],
      }).toEqual({
        animating: true,
        entering: [enteringLayer, transitionStyleNames(transition).entering],
        leaving: [leavingLayer, transitionStyleNames(transition).leaving, "true"],
      });
    },
  );

  it("ends when both pages report animationend; the leaving screen is removed, not disposed", () => {
    const screens = container();
    const home = screen("home");
    const detail = screen("detail");
    screens.show(home);
    screens.show(detail, Transitions.POP);
    const entering = pageOf(screens, detail);
    endAnimation(entering);
    // One of the two pages has reported, so the change is still running.
    expect(screens.isAnimating).toBe(true);
    endAnimation(pageOf(screens, home));
    // The left screen stays usable because its owner may show it again. The ends list starts with
    // home from its own first showing, then detail.
    expect({
      animating: screens.isAnimating,
      shown: shownTexts(screens),
      classes: [...entering.classList],
      homeParent: home.parent,
      homeDisposed: home.isDisposed,
      ends: ends.map((end) => end.shown),
    }).toEqual({
      animating: false,
      shown: ["detail"],
      classes: [],
      homeParent: null,
      homeDisposed: false,
      ends: [home, detail],
    });
  });

  it("an animationend bubbling up from inside a page does not end the change", () => {
    const screens = container();
    const home = screen("home");
    const detail = new FlowPanel();
    const spinner = new TextWidget("spinner");
    detail.add(spinner);
    leaks.add(detail);
    screens.show(home);
    screens.show(detail, Transitions.FADE);
    endAnimation(spinner.element);
    // The home widget's element sits inside its page element, so an event sent from it does not
    // count as the page's own end either.
    endAnimation(home.element);
    expect(screens.isAnimating).toBe(true);
  });

  it("a missed animationend never hangs: the safety timer ends the change", () => {
    const screens = container();
    screens.show(screen("home"));
    screens.show(screen("detail"), Transitions.FLIP);
    // At 300 ms, the animation's own length, the timer must still hold back so that it does not
    // cut off a change that is ending normally. By 600 ms it has to have fired.
    vi.advanceTimersByTime(300);
    expect(screens.isAnimating).toBe(true);
    vi.advanceTimersByTime(300);
    expect({ animating: screens.isAnimating, shown: shownTexts(screens) }).toEqual({
      animating: false,
      shown: ["detail"],
    });
  });

  it("changes asked for mid-animation are queued and run in order after it", () => {
    const screens = container();
    const [a, b, c, d] = ["a", "b", "c", "d"].map(screen) as [Widget, Widget, Widget, Widget];
    const order: string[] = [];
    screens.show(a);
    screens.show(b, Transitions.SLIDE);
    screens.show(c, Transitions.POP);
    // Steps share one queue with screen changes, so this one waits for c to finish and runs before
    // d.
    screens.whenIdle(() => order.push("idle step"));
    screens.show(d, Transitions.NONE);
    // The current screen is already b while a is still leaving; the waiting c and d have no page
    // yet.
    expect({ current: screens.getCurrent(), shown: shownTexts(screens) }).toEqual({
      current: b,
      shown: ["a", "b"],
    });
    // No animationend is sent here, so the safety timer ends each animated change and starts what
    // waits behind it.
    vi.runAllTimers();
    // b ended, then c animated (its own run), then the step and d followed.
    expect(ends.map((end) => [end.shown, end.transition])).toEqual([
      [a, Transitions.NONE],
      [b, Transitions.SLIDE],
      [c, Transitions.POP],
      [d, Transitions.NONE],
    ]);
    expect({ order, shown: shownTexts(screens), animating: screens.isAnimating }).toEqual({
      order: ["idle step"],
      shown: ["d"],
      animating: false,
    });
  });

  it("a step asked for while idle runs at once", () => {
    const screens = container();
    let ran = false;
    screens.whenIdle(() => {
      ran = true;
    });
    // Checked without advancing the clock, so the step must have run inside the whenIdle call.
    expect(ran).toBe(true);
    expect(screens.isAnimating).toBe(false);
  });

  it.each<[string, AnimatedScreenContainerOptions, ScreenTransition]>([
    ["reduced motion", { prefersReducedMotion: () => true }, Transitions.SLIDE],
    ["a duration of 0", { durationMs: 0 }, Transitions.SLIDE],
    ["the transition none", {}, Transitions.NONE],
  ])("%s switches at once", (_name, options, transition) => {
    const screens = container(options);
    screens.show(screen("home"));
    screens.show(screen("detail"), transition);
    // Two ends are expected, one for home and one for detail: a change without animation still
    // reports its end.
    expect({ animating: screens.isAnimating, shown: shownTexts(screens), ends: ends.length }).toEqual({
      animating: false,
      shown: ["detail"],
      ends: 2,
    });
  });

  it("showing the screen already shown changes nothing", () => {
    const screens = container();
    const home = screen("home");
    screens.show(home);
    screens.show(home, Transitions.FADE);
    // The single end comes from the first showing; the repeated call reports none.
    expect({ animating: screens.isAnimating, ends: ends.length }).toEqual({ animating: false, ends: 1 });
  });

  it("a screen shown again is attached again, and a detached container does not animate", () => {
    const screens = container();
    const home = screen("home");
    const detail = screen("detail");
    const attaches: string[] = [];
    // Counts attachments of home: one for its first showing and one for its return after detail.
    leaks.add(home.onDidAttach(() => attaches.push("home")));
    screens.show(home);
    screens.show(detail, Transitions.SLIDE);
    vi.runAllTimers();
    screens.show(home, Transitions.SLIDE_REVERSE);
    vi.runAllTimers();
    expect(attaches).toEqual(["home", "home"]);
    // The same slide would animate in an attached container; out of the document it has to finish
    // at once.
    screens.removeFromParent();
    screens.show(detail, Transitions.SLIDE);
    expect(screens.isAnimating).toBe(false);
  });
});
