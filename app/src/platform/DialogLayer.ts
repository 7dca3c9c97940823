import { addExtListener } from "./addExtListener.ts";
import { ExtDisposableStore } from "./ExtDisposableStore.ts";
import { reportUncaughtError } from "./uncaughtErrors.ts";
import { kitElement } from "./Widget.ts";

export type ChoiceStyle = "normal" | "confirm" | "important";

export interface DialogChoice {
  readonly label: string;
  readonly style?: ChoiceStyle;
}

export interface OptionsDialogRequest {
  /** The question or title; may be empty. */
  readonly title: string;
  readonly choices: readonly (DialogChoice | string)[];
  /** Called with the 1-based number of the choice tapped. */
  readonly onChoice: (choice: number) => void;
  /**
   * The answer Escape and the phone's Back give, the number of the dialog's cancel choice; without
   * one they close the dialog with 0.
   */
  readonly cancelChoice?: number;
}

export const ALERT_DISMISS_LABEL = "OK";

interface OpenDialog {
  readonly backdrop: HTMLElement;
  readonly store: ExtDisposableStore;
  readonly returnFocus: Element | null;
  /** Answers the dialog with its cancel (Escape, Back). */
  cancel?: () => void;
}

/**
 * In-page dialogs, drawn above everything else on the page. Alerts wait their turn: one at a
 * time, in the order they were asked for. Callbacks run after the dialog has closed.
 */
export class DialogLayer {
  private static shared: DialogLayer | null = null;

  /**
   * Builds a new layer when there is none yet or when the old host has been taken out of the page,
   * since dialogs added to a detached host would not be seen.
   */
  static get(): DialogLayer {
    if (!DialogLayer.shared?.host.isConnected) DialogLayer.shared = new DialogLayer();
    return DialogLayer.shared;
  }

  /** Closes every dialog without callbacks and forgets the layer (tests, app reset). */
  static reset(): void {
    DialogLayer.shared?.dispose();
    DialogLayer.shared = null;
  }

  /**
   * Answers the topmost dialog with its cancel, as Escape does (the phone's Back); false when no
   * dialog is open.
   */
  static dismissTop(): boolean {
    return DialogLayer.shared?.dismissTopDialog() ?? false;
  }

  /**
   * Closes the option dialogs without an answer: the screen that asked has gone. Alerts stay, as
   * they tell of what happened whichever screen shows next.
   */
  static closeChoices(): void {
    DialogLayer.shared?.closeOptions();
  }

  private readonly host: HTMLElement;
  private readonly alertQueue: Array<{ text: string; onDismiss: (() => void) | undefined }> = [];
  private openAlert: OpenDialog | null = null;
  private readonly openOptions = new Set<OpenDialog>();

  private constructor() {
    this.host = kitElement("div", "dialog-layer");
    document.body.append(this.host);
  }

  get alertShowing(): boolean {
    return this.openAlert !== null;
  }

  /**
   * Leaves out the alert on screen: three alerts asked for in a row with none dismissed give 2.
   */
  get pendingAlerts(): number {
    return this.alertQueue.length;
  }

  showAlert(text: string, onDismiss?: () => void): void {
    this.alertQueue.push({ text, onDismiss });
    if (!this.openAlert) this.showNextAlert();
  }

  showOptions(request: OptionsDialogRequest): void {
    const { backdrop, dialog, title } = this.frame("dialog", "options");
    title.textContent = request.title;
    if (!request.title) {
      title.hidden = true;
      // A dialog without a name is announced as nothing but "dialog"; its choices say what it asks.
      dialog.removeAttribute("aria-labelledby");
      dialog.setAttribute(
        "aria-label",
        request.choices.map((choice) => (typeof choice === "string" ? choice : choice.label)).join(", "),
      );
    }
    const buttons = kitElement("div", "dialog-buttons");
    const store = new ExtDisposableStore();
    const open: OpenDialog = { backdrop, store, returnFocus: document.activeElement };
    const answer = (choice: number) => {
      if (!this.openOptions.delete(open)) return;
      this.close(open);
      request.onChoice(choice);
    };
    open.cancel = () => answer(request.cancelChoice ?? 0);
    request.choices.forEach((raw, index) => {
      const choice = typeof raw === "string" ? { label: raw } : raw;
      const button = this.button(choice.label, choice.style ?? "normal");
      store.add(addExtListener(button, "click", () => answer(index + 1)));
      buttons.append(button);
    });
    store.add(
      addExtListener(dialog, "keydown", (event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        event.stopPropagation();
        open.cancel?.();
      }),
    );
    dialog.append(buttons);
    this.openOptions.add(open);
    this.place(open, dialog);
    // An alert stays above any options dialog.
    if (this.openAlert) this.host.append(this.openAlert.backdrop);
  }

  private showNextAlert(): void {
    const next = this.alertQueue.shift();
    if (!next) return;
    const { backdrop, dialog, title } = this.frame("alertdialog", "alert");
    title.textContent = "";
    const text = kitElement("p", "dialog-text");
    text.id = `${dialog.id}-text`;
    text.textContent = next.text;
    dialog.setAttribute("aria-describedby", text.id);
    dialog.setAttribute("aria-labelledby", text.id);
    const buttons = kitElement("div", "dialog-buttons");
    const ok = this.button(ALERT_DISMISS_LABEL, "confirm");
    buttons.append(ok);
    dialog.append(text, buttons);
    const store = new ExtDisposableStore();
    const open: OpenDialog = { backdrop, store, returnFocus: document.activeElement };
    this.openAlert = open;
    open.cancel = () => dismiss();
    const dismiss = () => {
      if (this.openAlert !== open) return;
      this.openAlert = null;
      this.close(open);
      try {
        next.onDismiss?.();
      } catch (error) {
        reportUncaughtError(error);
      }
      this.showNextAlert();
    };
    store.add(addExtListener(ok, "click", dismiss));
    store.add(
      addExtListener(dialog, "keydown", (event) => {
        if (event.key === "Escape" || (event.key === "Enter" && event.target !== ok)) {
          event.preventDefault();
          event.stopPropagation();
          dismiss();
        }
      }),
    );
    this.place(open, dialog);
  }

  private frame(role: "dialog" | "alertdialog", kind: string) {
    const backdrop = kitElement("div", "dialog-backdrop");
    const dialog = kitElement("div", "dialog");
    dialog.dataset.variant = kind;
    // The count goes up before use, so the first dialog is kit-dialog-1 and its title
    // kit-dialog-1-title.
    dialog.id = `kit-dialog-${++dialogCount}`;
    dialog.setAttribute("role", role);
    dialog.setAttribute("aria-modal", "true");
    dialog.tabIndex = -1;
    const title = kitElement("h2", "dialog-title");
    title.id = `${dialog.id}-title`;
    dialog.append(title);
    // Alerts are named by their message text instead, since their title stays empty.
    if (role === "dialog") dialog.setAttribute("aria-labelledby", title.id);
    backdrop.append(dialog);
    return { backdrop, dialog, title };
  }

  private button(label: string, style: ChoiceStyle): HTMLButtonElement {
    const button = kitElement("button", "dialog-button");
    button.type = "button";
    button.dataset.style = style;
    button.textContent = label;
    return button;
  }

  /**
   * Call it after the buttons are in the dialog, since it focuses the first one it finds, and
   * after returnFocus has been read. With no buttons the dialog box itself takes focus.
   */
  private place(open: OpenDialog, dialog: HTMLElement): void {
    // A light focus trap: Tab cycles through the dialog's own buttons.
    open.store.add(
      addExtListener(dialog, "keydown", (event) => {
        if (event.key !== "Tab") return;
        const buttons = [...dialog.querySelectorAll("button")];
        const first = buttons[0];
        // With a single button, first and last are the same, so Tab and Shift+Tab both keep focus
        // on it.
        const last = buttons[buttons.length - 1];
        if (!first || !last) return;
        if (event.shiftKey && document.activeElement === first) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && document.activeElement === last) {
          event.preventDefault();
          first.focus();
        }
      }),
    );
    this.host.append(open.backdrop);
    const first = dialog.querySelector("button");
    (first ?? dialog).focus();
  }

  private close(open: OpenDialog): void {
    open.store.dispose();
    // The backdrop must go before the hasChildNodes test below, or the closing dialog would count
    // as still open and focus would never return. While another dialog remains, focus is left
    // alone.
    open.backdrop.remove();
    const target = open.returnFocus;
    if (target instanceof HTMLElement && target.isConnected && !this.host.hasChildNodes()) target.focus();
  }

  private dismissTopDialog(): boolean {
    // An alert is always drawn above the option dialogs, and the newest option dialog above the rest.
    const top = this.openAlert ?? [...this.openOptions].pop();
    if (!top) return false;
    top.cancel?.();
    return true;
  }

  private closeOptions(): void {
    for (const open of this.openOptions) this.close(open);
    this.openOptions.clear();
  }

  private dispose(): void {
    this.alertQueue.length = 0;
    // Uses close directly and not the dismiss path, so no onDismiss runs and no further alert is
    // shown.
    if (this.openAlert) this.close(this.openAlert);
    this.openAlert = null;
    for (const open of this.openOptions) this.close(open);
    this.openOptions.clear();
    this.host.remove();
  }
}

/**
 * Shared by all layers, so ids keep rising after a reset instead of repeating.
 */
let dialogCount = 0;

/** Shows a message with one "OK" button; onDismiss runs once it is dismissed. Alerts queue. */
export function showAlert(text: string, onDismiss?: () => void): void {
  DialogLayer.get().showAlert(text, onDismiss);
}

/** Shows a question with one button per choice; onChoice gets the 1-based number tapped. */
export function showOptions(request: OptionsDialogRequest): void {
  DialogLayer.get().showOptions(request);
}
