import { addExtListener } from "./addExtListener.ts";
import { ExtEmitter } from "./ExtEmitter.ts";
import { uniqueId, Widget } from "./Widget.ts";

type FormControl = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** Base of the inputs: one form control that takes focus and reports focus, blur, keys and taps. */
export abstract class FocusWidget<C extends FormControl = FormControl> extends Widget {
  private readonly focusEmitter = this.register(new ExtEmitter<FocusEvent>());
  private readonly blurEmitter = this.register(new ExtEmitter<FocusEvent>());
  private readonly keyUpEmitter = this.register(new ExtEmitter<KeyboardEvent>());
  private readonly keyDownEmitter = this.register(new ExtEmitter<KeyboardEvent>());
  private readonly tapEmitter = this.register(new ExtEmitter<MouseEvent>());
  protected readonly changeEmitter = this.register(new ExtEmitter<void>());
  readonly onDidFocus = this.focusEmitter.event;
  readonly onDidBlur = this.blurEmitter.event;
  readonly onDidKeyUp = this.keyUpEmitter.event;
  readonly onDidKeyDown = this.keyDownEmitter.event;
  readonly onDidTap = this.tapEmitter.event;
  /** The value was changed by the user (committed: blur, pick, toggle). */
  readonly onDidChange = this.changeEmitter.event;

  protected constructor(
    root: HTMLElement,
    readonly control: C,
  ) {
    super(root);
    control.id = uniqueId("kit-field");
    this.register(addExtListener(control, "focus", (event) => this.focusEmitter.fire(event)));
    this.register(addExtListener(control, "blur", (event) => this.blurEmitter.fire(event)));
    this.register(addExtListener(control, "keyup", (event) => this.keyUpEmitter.fire(event)));
    this.register(addExtListener(control, "keydown", (event) => this.keyDownEmitter.fire(event)));
    this.register(addExtListener(control, "click", (event) => this.tapEmitter.fire(event)));
    this.register(addExtListener(control, "change", () => this.changeEmitter.fire()));
  }

  /** The id a `<label for>` points at. */
  get inputId(): string {
    return this.control.id;
  }

  override dispose(): void {
    this.element.ownerDocument.getElementById(`${this.control.id}-error`)?.remove();
    super.dispose();
  }

  setFocus(focused: boolean): void {
    if (focused) this.control.focus();
    else this.control.blur();
  }

  setEnabled(enabled: boolean): void {
    this.control.disabled = !enabled;
  }

  isEnabled(): boolean {
    return !this.control.disabled;
  }

  setName(name: string): void {
    this.control.name = name;
  }

  /**
   * Ties a validation message to the control (none clears it): the message is shown under the
   * control and read with it, and the control is marked invalid, so the reason outlives the alert.
   */
  setErrorMessage(message: string | null): void {
    const id = `${this.control.id}-error`;
    let note = this.element.ownerDocument.getElementById(id);
    if (message === null || message === "") {
      note?.remove();
      this.control.removeAttribute("aria-invalid");
      this.control.removeAttribute("aria-describedby");
      return;
    }
    if (!note) {
      note = this.element.ownerDocument.createElement("p");
      note.id = id;
      note.dataset.part = "error";
      this.element.after(note);
    }
    note.textContent = message;
    this.control.setAttribute("aria-invalid", "true");
    this.control.setAttribute("aria-describedby", id);
  }

  getErrorMessage(): string | null {
    return this.control.getAttribute("aria-invalid") === "true"
      ? (this.element.ownerDocument.getElementById(`${this.control.id}-error`)?.textContent ?? null)
      : null;
  }

  /** Accessible name for a control that has no visible label. */
  override setAriaLabel(label: string): void {
    if (label) this.control.setAttribute("aria-label", label);
    else this.control.removeAttribute("aria-label");
  }
}

export function isFocusWidget(widget: Widget): widget is FocusWidget {
  return widget instanceof FocusWidget;
}
