/*
 * Drives the in-page alert and options dialogs through the real document: a test opens them, finds
 * them by ARIA role, and acts with clicks, key events or `DialogLayer` calls. Outcomes are read
 * back from the DOM and from arrays that the callbacks push into. The checks run straight after
 * each action with no waiting, so opening, closing and calling back must all happen synchronously.
 * `DialogLayer` keeps its open dialogs between calls, which is why both suites reset it around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialogLayer, setUncaughtErrorHandler, showAlert, showOptions } from "../../src/platform/index.ts";

/**
 * Counts alerts and options dialogs together, in document order, so a length of 0 means that
 * neither kind is left on the page.
 */
function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="alertdialog"], [role="dialog"]')];
}

/**
 * Throws on none as well as on several, so a test that goes through here also checks that exactly
 * one dialog of that role is in the document.
 */
function only(role: "alertdialog" | "dialog"): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(`[role="${role}"]`)];
  if (found.length !== 1) throw new Error(`expected one ${role}, found ${found.length}`);
  return found[0] as HTMLElement;
}

function buttons(dialog: HTMLElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll("button")];
}

/**
 * The event bubbles, so a key sent to a button also reaches handlers on the dialog around it. It
 * is cancelable and returned so that a test can read `defaultPrevented`, which shows whether the
 * dialog took the key for itself.
 */
function key(target: Element, keyName: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: keyName, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe("alert dialog", () => {
  beforeEach(() => DialogLayer.reset());
  afterEach(() => {
    DialogLayer.reset();
    // The handler is module state outside the dialog layer, so `reset` is not relied on to clear
    // it; otherwise a later test's error could land in this test's array.
    setUncaughtErrorHandler(null);
  });

  it("is an in-page alertdialog with an empty title, the text and one OK button that has the focus", () => {
    showAlert("An expected error occured. error-code(160)");
    const dialog = only("alertdialog");
    // Follows the id in `aria-describedby` instead of searching the dialog for the text, so the
    // check fails if the attribute is absent or points at no element.
    const text = document.getElementById(dialog.getAttribute("aria-describedby") ?? "");
    expect({
      modal: dialog.getAttribute("aria-modal"),
      title: dialog.querySelector("h2")?.textContent,
      text: text?.textContent,
      buttons: buttons(dialog).map((button) => button.textContent),
      focused: document.activeElement === buttons(dialog)[0],
    }).toEqual({
      modal: "true",
      title: "",
      text: "An expected error occured. error-code(160)",
      buttons: ["OK"],
      focused: true,
    });
  });

  it.each([
    ["tapping OK", (dialog: HTMLElement) => buttons(dialog)[0]?.click()],
    ["Escape", (dialog: HTMLElement) => key(dialog, "Escape")],
    ["Enter", (dialog: HTMLElement) => key(dialog, "Enter")],
  ])("%s dismisses it and calls back once, after it has gone", (_name, act) => {
    const calls: number[] = [];
    // Records how many dialogs are open at the moment of the callback. A 0 proves the alert had
    // left the document first; a callback made before removal would record 1.
    showAlert("Please enter your e-mail address", () => calls.push(dialogs().length));
    const dialog = only("alertdialog");
    act(dialog);
    // Repeats the action on the element already dismissed. A second callback would turn the result
    // into two entries, so `[0]` also covers the "once".
    act(dialog);
    expect(calls).toEqual([0]);
  });

  it("several alerts queue and show one at a time, in order", () => {
    const dismissed: string[] = [];
    showAlert("first", () => dismissed.push("first"));
    showAlert("second", () => dismissed.push("second"));
    // Both alerts have been requested, but the second must wait outside the document until the
    // first is dismissed.
    expect(dialogs()).toHaveLength(1);
    expect(only("alertdialog").textContent).toContain("first");
    buttons(only("alertdialog"))[0]?.click();
    expect(only("alertdialog").textContent).toContain("second");
    buttons(only("alertdialog"))[0]?.click();
    expect({ dismissed, open: dialogs().length }).toEqual({ dismissed: ["first", "second"], open: 0 });
  });

  it("shows service texts as text", () => {
    showAlert("<img src=x onerror=alert(1)>");
    const dialog = only("alertdialog");
    // The markup has to appear literally in the text content and create no `img` element, which
    // holds only if the message is inserted as text and not parsed as HTML.
    expect({ img: dialog.querySelector("img"), text: dialog.textContent?.includes("<img") }).toEqual({
      img: null,
      text: true,
    });
  });

  it("a failing callback reaches the uncaught-error handler and the next alert still shows", () => {
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    showAlert("one", () => {
      throw new Error("callback failed");
    });
    showAlert("two");
    // The callback throws during this click. The error must go to the handler, and the queue must
    // still advance to "two" within the same click.
    buttons(only("alertdialog"))[0]?.click();
    expect({ errors: errors.length, next: only("alertdialog").textContent?.includes("two") }).toEqual({
      errors: 1,
      next: true,
    });
  });

  it("gives the focus back to where it was", () => {
    const before = document.createElement("button");
    document.body.append(before);
    // Only an element in the document can take the focus, so the button is appended first. Its
    // focus is what the alert has to remember and restore.
    before.focus();
    showAlert("note");
    buttons(only("alertdialog"))[0]?.click();
    expect(document.activeElement).toBe(before);
    before.remove();
  });
});

describe("options dialog", () => {
  beforeEach(() => DialogLayer.reset());
  afterEach(() => DialogLayer.reset());

  it("is a modal dialog with one button per choice, in order, styled, the first focused", () => {
    showOptions({
      title: "",
      choices: [
        { label: "delete this posting", style: "confirm" },
        { label: "cancel", style: "important" },
      ],
      onChoice: () => {},
    });
    const dialog = only("dialog");
    expect({
      modal: dialog.getAttribute("aria-modal"),
      buttons: buttons(dialog).map((button) => [button.textContent, button.dataset.style, button.type]),
      focused: document.activeElement === buttons(dialog)[0],
    }).toEqual({
      modal: "true",
      buttons: [
        ["delete this posting", "confirm", "button"],
        ["cancel", "important", "button"],
      ],
      focused: true,
    });
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])("tapping button %i closes it and reports choice %i", (index, expected) => {
    // Choices are reported counting from 1 while the button array counts from 0, so tapping index
    // 2 ("Cancel") gives 3. That leaves 0 free for a dialog closed without a choice.
    const chosen: number[] = [];
    showOptions({
      title: "Choose",
      choices: ["Camera", "Photo Album", "Cancel"],
      onChoice: (n) => chosen.push(n),
    });
    buttons(only("dialog"))[index]?.click();
    expect({ chosen, open: dialogs().length }).toEqual({ chosen: [expected], open: 0 });
  });

  it.each([
    { title: "Add a photo", choices: ["Camera"], name: "Add a photo" },
    { title: "", choices: ["Remove Buddy", { label: "Cancel" }], name: "Remove Buddy, Cancel" },
  ])("names itself by its title, or by its choices without one: $name", ({ title, choices, name }) => {
    showOptions({ title, choices, onChoice: () => {} });
    const dialog = only("dialog");
    const labelledBy = document.getElementById(dialog.getAttribute("aria-labelledby") ?? "");
    // Uses `||` and not `??` because a title element with empty text must also fall through to
    // `aria-label`, which then holds the labels joined as "Remove Buddy, Cancel".
    expect(labelledBy?.textContent || dialog.getAttribute("aria-label")).toBe(name);
  });

  it.each([
    ["with its cancel choice", 3, [3]],
    ["without one, with 0", undefined, [0]],
  ])("Escape closes it %s, once", (_name, cancelChoice, expected) => {
    const chosen: number[] = [];
    showOptions({
      title: "",
      choices: ["Camera", "Photo Album", "Cancel"],
      onChoice: (n) => chosen.push(n),
      ...(cancelChoice === undefined ? {} : { cancelChoice }),
    });
    const dialog = only("dialog");
    // The first Escape goes to a button and reaches the dialog by bubbling. The second is sent to
    // the dialog after it has closed and must add nothing to `chosen`.
    const pressed = key(buttons(dialog)[0] as HTMLButtonElement, "Escape");
    key(dialog, "Escape");
    expect({ chosen, open: dialogs().length, handled: pressed.defaultPrevented }).toEqual({
      chosen: expected,
      open: 0,
      handled: true,
    });
  });

  it("Back answers the topmost dialog first: the alert, then the newest question, then reports none", () => {
    const heard: string[] = [];
    showOptions({
      title: "",
      choices: ["a", "cancel a"],
      cancelChoice: 2,
      onChoice: (n) => heard.push(`a ${n}`),
    });
    showOptions({
      title: "",
      choices: ["b", "cancel b"],
      cancelChoice: 2,
      onChoice: (n) => heard.push(`b ${n}`),
    });
    showAlert("failure", () => heard.push("alert"));
    // Four calls meet three open dialogs, so the last one returns false. Each options dialog
    // answers with its cancel choice, 2, and the newer "b" goes before "a".
    const answers = [1, 2, 3, 4].map(() => DialogLayer.dismissTop());
    expect({ heard, answers, open: dialogs().length }).toEqual({
      heard: ["alert", "b 2", "a 2"],
      answers: [true, true, true, false],
      open: 0,
    });
  });

  it("closing the questions of a screen that went answers none of them and leaves the alerts", () => {
    const heard: number[] = [];
    showOptions({ title: "", choices: ["one", "two"], cancelChoice: 2, onChoice: (n) => heard.push(n) });
    showAlert("still true");
    // Unlike `dismissTop`, this closes options dialogs without calling `onChoice`, even though a
    // cancel choice is set here.
    DialogLayer.closeChoices();
    expect({ heard, roles: dialogs().map((dialog) => dialog.getAttribute("role")) }).toEqual({
      heard: [],
      roles: ["alertdialog"],
    });
  });

  it("Tab and Shift+Tab cycle inside the dialog", () => {
    showOptions({ title: "", choices: ["one", "two"], onChoice: () => {} });
    const [first, second] = buttons(only("dialog")) as [HTMLButtonElement, HTMLButtonElement];
    // Starts on the last button, so Tab has to wrap round to the first, and Shift+Tab then wraps
    // back.
    second.focus();
    expect(key(second, "Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    key(first, "Tab", true);
    expect(document.activeElement).toBe(second);
  });

  it("an alert raised while options are open is drawn above them", () => {
    showOptions({ title: "", choices: ["one"], onChoice: () => {} });
    showAlert("failure");
    const layer = document.querySelector('[data-kit="dialog-layer"]');
    // Each child of the layer is a backdrop whose first element is the dialog. Later siblings are
    // drawn over earlier ones, so the order of the children stands for the stacking.
    const order = [...(layer?.children ?? [])].map((backdrop) =>
      backdrop.firstElementChild?.getAttribute("role"),
    );
    expect(order).toEqual(["dialog", "alertdialog"]);
    // Options opened while an alert is up must be placed beneath it, so the alert stays the last
    // child although it is no longer the newest.
    showOptions({ title: "", choices: ["two"], onChoice: () => {} });
    const after = [...(layer?.children ?? [])].map((backdrop) =>
      backdrop.firstElementChild?.getAttribute("role"),
    );
    expect(after.at(-1)).toBe("alertdialog");
  });
});
