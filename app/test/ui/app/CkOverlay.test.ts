/*
 * Exercises the progress overlay, its message box and its 30-second watchdog, and then the
 * lightbox that holds one panel at a time. Fake timers go in before the overlay is built, so the
 * watchdog's periodic checks count from a moment the tests control, and the overlay is disposed
 * before real time returns. The lightbox tests make their own lightbox and panels and dispose by
 * hand the panels that the lightbox leaves to their owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowPanel } from "../../../src/platform/FlowPanel.ts";
import { CkOverlay } from "../../../src/ui/app/CkOverlay.ts";
import { CkOverylayLightbox } from "../../../src/ui/app/CkOverylayLightbox.ts";

let overlay: CkOverlay;

beforeEach(() => {
  // Has to come before the constructor: the checks start at creation, so an overlay built first
  // would run them on the real clock.
  vi.useFakeTimers();
  overlay = new CkOverlay();
});

afterEach(() => {
  overlay.dispose();
  vi.useRealTimers();
});

describe("the progress overlay", () => {
  it("starts hidden with a centred 190 x 90 box", () => {
    expect(overlay.isVisible()).toBe(false);
    expect(overlay.getStyleName()).toBe("overlay");
    expect([overlay.messageBox.element.style.width, overlay.messageBox.element.style.height]).toEqual([
      "190px",
      "90px",
    ]);
  });

  it("shows the message above the spinner, and only the spinner without one", () => {
    overlay.show("Updating profile");
    // The box adds a non-breaking space after the message, so a comparison with the bare text
    // would fail.
    expect(overlay.messageBox.element.textContent).toBe("Updating profile\u00a0");
    expect(overlay.messageBox.widgets.at(-1)).toBe(overlay.spinner);
    overlay.show(null);
    expect(overlay.messageBox.widgets).toEqual([overlay.spinner]);
    expect(overlay.isVisible()).toBe(true);
  });

  it("breaks lines where the message says so", () => {
    overlay.show("Sending<br/>your posting");
    // The message brings one break of its own; the second is the one the box puts after the
    // message.
    expect(overlay.messageBox.element.querySelectorAll("br")).toHaveLength(2);
  });

  it("keeps the time it was shown and forgets it when hidden", () => {
    vi.setSystemTime(1_000);
    overlay.setVisible(true);
    expect(overlay.shownAt).toBe(1_000);
    overlay.setVisible(false);
    expect(overlay.shownAt).toBeNull();
  });

  describe("watchdog", () => {
    it("hides an overlay at the first check at or after 30 s", () => {
      vi.advanceTimersByTime(2_000);
      overlay.show("Loading");
      // Checks fall at 5, 10, ... s from creation; shown at 2 s, the 30 s mark is 32 s.
      vi.advanceTimersByTime(29_000);
      expect(overlay.isVisible()).toBe(true);
      // Now at 34.999 s: the overlay is already older than 30 s, but no check has fallen since 30
      // s.
      vi.advanceTimersByTime(3_999);
      expect(overlay.isVisible()).toBe(true);
      // The check at 35 s finds an age of 33 s and hides it.
      vi.advanceTimersByTime(1);
      expect(overlay.isVisible()).toBe(false);
    });

    it("hides an overlay shown at a check exactly 30 s later", () => {
      // Shown at 5 s, so the check at 35 s sees an age of exactly 30 s; the limit is inclusive.
      vi.advanceTimersByTime(5_000);
      overlay.show("Loading");
      vi.advanceTimersByTime(29_999);
      expect(overlay.isVisible()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(overlay.isVisible()).toBe(false);
    });

    it("gives an overlay shown again a fresh 30 s", () => {
      overlay.show("First");
      vi.advanceTimersByTime(20_000);
      overlay.show("Second");
      // At 45 s the first showing is 45 s old but the second just 25 s, so a start time kept from
      // the first would have hidden it.
      vi.advanceTimersByTime(25_000);
      expect(overlay.isVisible()).toBe(true);
    });

    it("stops with the overlay", () => {
      // The clean-up after the test disposes the same overlay again, so a second call has to be
      // harmless.
      overlay.dispose();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe("the lightbox", () => {
  it("holds at most one panel and starts hidden", () => {
    const lightbox = new CkOverylayLightbox();
    const first = new FlowPanel();
    const second = new FlowPanel();
    expect([lightbox.isVisible(), lightbox.getContent()]).toEqual([false, null]);
    lightbox.setContent(first);
    lightbox.setContent(second);
    expect(lightbox.widgets).toEqual([second]);
    lightbox.setContent(null);
    expect(lightbox.getContent()).toBeNull();
    lightbox.dispose();
    first.dispose();
    second.dispose();
  });

  it("releases a closed overlay when the next one takes its place, and keeps one still open", () => {
    const lightbox = new CkOverylayLightbox();
    const closed = new FlowPanel();
    const open = new FlowPanel();
    const next = new FlowPanel();
    lightbox.setContent(closed);
    // Being hidden is what counts as closed: this panel is disposed when its successor arrives,
    // while the one still visible is left to its owner and disposed at the end of the test.
    closed.setVisible(false);
    lightbox.setContent(open);
    lightbox.setContent(next);
    expect([closed.isDisposed, open.isDisposed, lightbox.widgets]).toEqual([true, false, [next]]);
    lightbox.dispose();
    open.dispose();
  });
});
