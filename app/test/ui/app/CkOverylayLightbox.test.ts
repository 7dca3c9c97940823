/*
 * Checks that the lightbox behaves as a modal layer among its siblings in the page. Every test
 * starts with a root that holds a screen with a focusable button, the lightbox and a dialog layer;
 * showing a panel should make the screen inert and take the focus, and hiding or disposing should
 * undo that.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FlowPanel } from "../../../src/platform/FlowPanel.ts";
import { CkOverylayLightbox } from "../../../src/ui/app/CkOverylayLightbox.ts";

let root: HTMLElement;
let screen: HTMLElement;
let dialogLayer: HTMLElement;
let opener: HTMLButtonElement;
let lightbox: CkOverylayLightbox;

beforeEach(() => {
  root = document.createElement("div");
  screen = document.createElement("div");
  opener = document.createElement("button");
  screen.append(opener);
  dialogLayer = document.createElement("div");
  dialogLayer.dataset.kit = "dialog-layer";
  lightbox = new CkOverylayLightbox();
  root.append(screen, lightbox.element, dialogLayer);
  // Attached to the document because focusing a detached element has no effect, and the tests read
  // the active element.
  document.body.append(root);
});

afterEach(() => {
  lightbox.dispose();
  root.remove();
});

function open() {
  const panel = new FlowPanel();
  panel.element.setAttribute("role", "dialog");
  panel.element.append(document.createElement("input"));
  lightbox.setContent(panel);
  lightbox.setVisible(true);
  return panel;
}

describe("the overlay layer as a modal dialog", () => {
  it("makes the screen below inert while it shows, but never the dialogs' layer", () => {
    opener.focus();
    const panel = open();
    expect([screen.inert, dialogLayer.inert]).toEqual([true, false]);
    // Focus lands on the dialog element itself, not on the input inside it.
    expect(document.activeElement).toBe(panel.element);
    lightbox.setVisible(false);
    expect(screen.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("leaves focus where the member moved it outside the overlay, and a layer inert for its own reason", () => {
    const elsewhere = document.createElement("button");
    dialogLayer.append(elsewhere);
    const other = document.createElement("div");
    // Set before the overlay opens, so closing must restore the earlier state rather than clear
    // the flag on all siblings.
    other.inert = true;
    root.append(other);
    opener.focus();
    open();
    elsewhere.focus();
    lightbox.setVisible(false);
    expect(document.activeElement).toBe(elsewhere);
    expect(other.inert).toBe(true);
  });

  it("frees the screen when it goes while showing", () => {
    open();
    // No hiding comes first, so disposal alone has to lift the inert state.
    lightbox.dispose();
    expect(screen.inert).toBe(false);
  });
});
