/*
 * Builds a native button element whose inner span holds at most one icon, and passes its clicks to
 * listeners along with the button itself. Both icon setters go through one replacement step that
 * redraws the span and disposes of the icon it displaced. Enabled state is kept in a field and
 * mirrored to a style and an ARIA attribute, and each click consults it before a listener runs.
 */
import "../../../styles/components.css";
import { addExtListener } from "../../../platform/addExtListener.ts";
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import type { IExtDisposable } from "../../../platform/IExtDisposable.ts";
import { Panel } from "../../../platform/Panel.ts";
import { admitTap, runAsTap } from "../../../platform/tapGate.ts";
import { Widget } from "../../../platform/Widget.ts";
import { TavButtonId } from "../../common/vocab/TavButtonId.ts";
import { ExtImage } from "./ExtImage.ts";
import type { ExtImageResource } from "./ExtImageResource.ts";

/** The DOM event of a tap (a click, or Enter/Space on the focused button). */
export type ExtTapEvent = Event;

export interface ExtTapListener {
  onTap(tap: ExtTapEvent, button: ExtIconButton): void;
}

type TapCallback = ExtTapListener | ((tap: ExtTapEvent, button: ExtIconButton) => void);

/**
 * A button showing an icon. Its identity names the user action; taps reach listeners only while
 * the button is enabled.
 */
export class ExtIconButton extends Panel {
  static readonly DISABLED_STYLE = "disabled";

  readonly content = new FlowPanel("span");
  protected icon: Widget | null = null;
  protected buttonId: TavButtonId | null;
  protected enabled = true;
  protected toggled = false;
  declare readonly element: HTMLButtonElement;

  constructor(icon: ExtImageResource | Widget | null, buttonId: TavButtonId | null = null) {
    super(document.createElement("button"));
    this.element.type = "button";
    this.buttonId = buttonId;
    this.content.addStyleName("content");
    this.add(this.content);
    // A ready-made widget is used as it is and the base style is left off; a resource or null gets
    // that style. The style getter and the rebuild run here before a subclass's own fields are
    // initialised, so overrides must not read those fields.
    if (icon instanceof Widget) {
      this.icon = icon;
    } else {
      this.addStyleName(this.baseStyleName);
      this.icon = icon ? new ExtImage(icon) : null;
    }
    this.rebuildContent();
    this.setEnabled(true);
  }

  get baseStyleName(): string {
    return "ExtIconButton";
  }

  setIcon(resource: ExtImageResource | null): void {
    this.replaceIcon(resource ? new ExtImage(resource) : null);
  }

  setIconWidget(widget: Widget | null): void {
    this.replaceIcon(widget);
  }

  private replaceIcon(next: Widget | null): void {
    const old = this.icon;
    this.icon = next;
    this.rebuildContent();
    // Disposal comes after the rebuild, when the span no longer refers to the old icon. Passing
    // the current widget again must not dispose of it, since it is still shown.
    if (old && old !== next) old.dispose();
  }

  rebuildContent(): void {
    this.content.clear();
    if (this.icon) this.content.add(this.icon);
  }

  getButtonId(): TavButtonId | null {
    return this.buttonId;
  }

  setButtonId(id: TavButtonId | null): void {
    this.buttonId = id;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.setStyleName(ExtIconButton.DISABLED_STYLE, !enabled);
    // The native disabled property is not set, so a disabled button keeps its focus and still
    // fires clicks; the check in the tap listener is what holds them back.
    if (enabled) this.element.removeAttribute("aria-disabled");
    else this.element.setAttribute("aria-disabled", "true");
  }

  isToggled(): boolean {
    return this.toggled;
  }

  /** Whether a tap reaches the listeners now. */
  protected acceptsTaps(): boolean {
    return this.enabled;
  }

  addTapListener(listener: TapCallback): IExtDisposable {
    const call = typeof listener === "function" ? listener : (tap: ExtTapEvent) => listener.onTap(tap, this);
    return this.register(
      addExtListener(this.element, "click", (tap) => {
        // State is read at the time of the tap, not at registration, and a disabled button never
        // reaches the tap gate.
        if (this.acceptsTaps() && admitTap(this.element, tap)) runAsTap(this.element, () => call(tap, this));
      }),
    );
  }

  /** Sets the name that assistive technology reads when the button has no visible text. */
  setAccessibleName(name: string): void {
    this.setAriaLabel(name);
  }

  override toString(): string {
    // Compares with null because TEST has the value 0: it gives "TEST", where a truthiness check
    // would report it unassigned.
    return this.buttonId === null ? "button-id unassigned" : TavButtonId[this.buttonId];
  }
}
