/*
 * Checks the head tags and the touch behaviour that the screen settings install. Applying them
 * returns a disposable, which each test leaves in a shared variable so that the cleanup can
 * release it even after a failed expectation. Touch behaviour is observed by dispatching synthetic
 * touchmove events and asking whether something cancelled them.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  applyScreenSettings,
  type IExtDisposable,
  ScrollPanel,
  VIEWPORT_CONTENT,
  ZOOMABLE_VIEWPORT_CONTENT,
} from "../../src/platform/index.ts";

/**
 * Null means the tag is absent, while a tag with empty content gives an empty string.
 */
function meta(name: string): string | null {
  return document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? null;
}

function touchMove(target: Element): boolean {
  // It must bubble so that listeners on ancestors hear it, and be cancelable because
  // preventDefault has no effect otherwise.
  const event = new Event("touchmove", { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("screen settings", () => {
  let settings: IExtDisposable | null = null;
  afterEach(() => {
    settings?.dispose();
    settings = null;
    document.body.replaceChildren();
  });

  it("fixes the scale, turns on full-screen app mode and sets the home-screen icon, once", () => {
    settings = applyScreenSettings({ iconHref: "logo.png", userAgent: "Mozilla/5.0 (Linux; Android 14)" });
    // Applied a second time and released at once: there must still be a single viewport tag, and
    // the values of the first application must stay.
    applyScreenSettings({ iconHref: "logo.png", userAgent: "Android" }).dispose();
    expect({
      viewport: meta("viewport"),
      viewports: document.head.querySelectorAll('meta[name="viewport"]').length,
      app: meta("apple-mobile-web-app-capable"),
      mobile: meta("mobile-web-app-capable"),
      icon: document.head
        .querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')
        ?.getAttribute("href"),
    }).toEqual({ viewport: VIEWPORT_CONTENT, viewports: 1, app: "yes", mobile: "yes", icon: "logo.png" });
    expect(VIEWPORT_CONTENT).toMatch(
      /initial-scale=1\.0.*minimum-scale=1.*maximum-scale=1.*user-scalable=no/,
    );
  });

  it.each([
    [false, VIEWPORT_CONTENT],
    [true, ZOOMABLE_VIEWPORT_CONTENT],
  ])("zoomable %s gives the viewport %s", (zoomable, viewport) => {
    settings = applyScreenSettings({ zoomable });
    expect(meta("viewport")).toBe(viewport);
    // The fixed viewport has to match and the zoomable one must contain neither limit, since
    // either can block pinch zoom.
    expect(/user-scalable=no|maximum-scale/.test(meta("viewport") ?? "")).toBe(!zoomable);
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", true],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", false],
  ])("on %s the page itself stops scrolling on touch moves: %s", (userAgent, stopped) => {
    settings = applyScreenSettings({ userAgent });
    const plain = document.createElement("div");
    // Attached to the document because an event on a detached element would not bubble up to it.
    document.body.append(plain);
    expect(touchMove(plain)).toBe(stopped);
  });

  it("inner scroll areas still scroll on iPhone, and the stop is released with the settings", () => {
    settings = applyScreenSettings({ userAgent: "iPhone" });
    const scroll = new ScrollPanel();
    const inside = document.createElement("p");
    scroll.element.append(inside);
    document.body.append(scroll.element);
    const plain = document.createElement("div");
    document.body.append(plain);
    expect(touchMove(inside)).toBe(false);
    settings.dispose();
    // Cleared so that the cleanup after the test does not dispose the same settings again.
    settings = null;
    expect(touchMove(plain)).toBe(false);
    scroll.dispose();
  });
});
