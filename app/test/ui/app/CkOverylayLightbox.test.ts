/*
 * Checks how the overlay lightbox acts as a modal dialog in the page: which neighbours turn inert,
 * where focus lands on opening and where it returns on closing. Each test gets a fresh root with a
 * screen, the lightbox and a dialog layer side by side, and open() fills the lightbox with a panel
 * before showing it. The focus tests focus the opener before open(), because the focus held at
 * that moment is what closing has to give back.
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
  // Siblings, because inert covers a whole subtree: a lightbox inside the screen would be blocked
  // along with it.
  root.append(screen, lightbox.element, dialogLayer);
  // Focus can only move to elements in the document, so the root has to be attached.
  document.body.append(root);
});

afterEach(() => {
  lightbox.dispose();
  root.remove();
});

/** A dialog holding the given fields ("input:text", "textarea", "button"...). */
function open(fields: readonly string[] = ["button"], focusOnAttach = false) {
  const panel = new FlowPanel();
  panel.element.setAttribute("role", "dialog");
  panel.element.setAttribute("aria-label", "Your Name");
  for (const field of fields) {
    // "input:email" gives tag input and type email; a bare "input" leaves type undefined, so the
    // box keeps the default text type.
    const [tag, type] = field.split(":");
    const element = document.createElement(tag ?? "input");
    if (type && element instanceof HTMLInputElement) element.type = type;
    panel.element.append(element);
  }
  lightbox.setContent(panel);
  // An input overlay focuses its box as soon as it is attached, before the layer shows.
  if (focusOnAttach) panel.element.querySelector<HTMLElement>("input, textarea")?.focus();
  lightbox.setVisible(true);
  return panel;
}

describe("the overlay layer as a modal dialog", () => {
  it("makes the screen below inert while it shows, but never the dialogs' layer", () => {
    opener.focus();
    const panel = open();
    expect([screen.inert, dialogLayer.inert]).toEqual([true, false]);
    expect(document.activeElement).toBe(panel.element);
    lightbox.setVisible(false);
    expect(screen.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("leaves focus where the member moved it outside the overlay, and a layer inert for its own reason", () => {
    const elsewhere = document.createElement("button");
    dialogLayer.append(elsewhere);
    const other = document.createElement("div");
    // Inert before the overlay opens, so closing must not clear a state the lightbox did not set.
    other.inert = true;
    root.append(other);
    opener.focus();
    open();
    elsewhere.focus();
    lightbox.setVisible(false);
    expect(document.activeElement).toBe(elsewhere);
    expect(other.inert).toBe(true);
  });

  it.each<[string, string[], boolean, string]>([
    ["one text box takes focus", ["input:text", "button"], false, "input"],
    ["one text box keeps the focus it took on attach", ["input", "button"], true, "input"],
    ["one text area takes focus", ["textarea"], false, "textarea"],
    ["an e-mail box counts as a text box", ["input:email"], false, "input"],
    ["two text boxes leave focus on the dialog", ["input:text", "input:password"], false, "dialog"],
    ["a check box is no text box", ["input:checkbox"], false, "dialog"],
  ])("%s, and focus goes back to the opener on close", (_case, fields, focusOnAttach, focused) => {
    opener.focus();
    const panel = open(fields, focusOnAttach);
    const active = document.activeElement;
    expect(active === panel.element ? "dialog" : active?.tagName.toLowerCase()).toBe(focused);
    lightbox.setVisible(false);
    expect(document.activeElement).toBe(opener);
  });

  it("frees the screen when it goes while showing", () => {
    open();
    // Disposed with no setVisible(false) before it; afterEach disposes it again, so a second call
    // must do no harm.
    lightbox.dispose();
    expect(screen.inert).toBe(false);
  });
});
