/*
 * Builds an overlay around a single input that matches an existing field, so the value can be
 * edited apart from that field. The field is first classed by kind, the kind decides which input
 * is made, and the field's entries or current value are copied into it. The field itself is not
 * written to here: on Save the listener gets the overlay and reads the result through `getEntry`
 * or `getSelectedIndex`.
 */
import { CheckBox } from "../../../platform/CheckBox.ts";
import { DateBox, formatDay, parseDay } from "../../../platform/DateBox.ts";
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { FocusWidget } from "../../../platform/FocusWidget.ts";
import { ListBox } from "../../../platform/ListBox.ts";
import { PasswordBox } from "../../../platform/PasswordBox.ts";
import { TextArea } from "../../../platform/TextArea.ts";
import { TextBox } from "../../../platform/TextBox.ts";
import type { Widget } from "../../../platform/Widget.ts";
import { InputKind, isEditableValueField } from "./InputKind.ts";
import { TavAbstractOverlayPanel } from "./TavAbstractOverlayPanel.ts";
import type { TavComponentHost } from "./TavComponentHost.ts";

export interface TavInputOverlayListener {
  onInputAccepted(overlay: TavUiInputComponentOverlay): void;
  onInputCancelled(overlay: TavUiInputComponentOverlay): void;
}

type InputWidget = TextBox | TextArea | DateBox | ListBox | CheckBox;

function kindOfWidget(field: Widget): InputKind {
  // A field that names its own kind is believed before any class test. The password test comes
  // ahead of the TextBox test, because a password box that also passes as a TextBox would
  // otherwise be classed as plain text and its value shown.
  if (isEditableValueField(field)) return field.inputKind;
  if (field instanceof PasswordBox) return InputKind.PASSWORD;
  if (field instanceof TextBox) {
    if (field.control.type === "number") return InputKind.NUMBER;
    if (field.control.type === "email") return InputKind.EMAIL;
    return InputKind.TEXT;
  }
  if (field instanceof TextArea) return InputKind.TEXT_AREA;
  if (field instanceof DateBox) return InputKind.DATE;
  if (field instanceof ListBox) return InputKind.LIST;
  if (field instanceof CheckBox) return InputKind.CHECK;
  return InputKind.TEXT;
}

/**
 * Dates leave as the text `formatDay` makes, which `setInputText` turns back with `parseDay`. Null
 * means nothing to prefill: a date box without a day, a list, a check box or a widget of another
 * class.
 */
function valueOfField(field: Widget): string | null {
  if (isEditableValueField(field)) return field.getValue();
  if (field instanceof TextBox || field instanceof TextArea) return field.getText();
  if (field instanceof DateBox) {
    const day = field.getValue();
    return day ? formatDay(day) : null;
  }
  return null;
}

function makeInput(kind: InputKind): InputWidget {
  switch (kind) {
    case InputKind.TEXT_AREA:
      return new TextArea();
    case InputKind.PASSWORD:
      return new PasswordBox();
    case InputKind.NUMBER:
      return new TextBox("number");
    case InputKind.DATE:
      return new DateBox();
    case InputKind.EMAIL:
      return new TextBox("email");
    case InputKind.LIST:
      return new ListBox();
    case InputKind.CHECK:
      return new CheckBox();
    // TEXT and a kind without a case of its own end here, matching the TEXT fallback of
    // `kindOfWidget`.
    default:
      return new TextBox("text");
  }
}

/** Edits one value in an input chosen by the kind of the field it comes from. */
export class TavUiInputComponentOverlay extends TavAbstractOverlayPanel {
  readonly inputKind: InputKind;
  readonly input: InputWidget;

  constructor(
    private readonly listener: TavInputOverlayListener,
    title: string | null,
    readonly field: Widget,
    components: TavComponentHost,
  ) {
    super(components);
    this.addStyleName("TavSimplePanelComponentOverlay");
    this.setTitleText(title ?? "");
    // The kind must be set before the input is made and before `isValueBox` is asked below, since
    // both depend on it.
    this.inputKind = kindOfWidget(field);
    this.input = makeInput(this.inputKind);
    this.input.addStyleName("ui-input");
    this.input.setAriaLabel(title ?? "Value");
    if (field instanceof ListBox && this.input instanceof ListBox) {
      // Entries are copied in the field's order, so the index from `getSelectedIndex` also points
      // at the same entry of the original list: entry 2 here is entry 2 there.
      for (let i = 0; i < field.getItemCount(); i++) {
        this.input.addItem(field.getItemText(i) ?? "", field.getValue(i) ?? "");
      }
    }
    const value = valueOfField(field);
    if (this.isValueBox() && value !== null) this.setInputText(value);

    const wrapper = new FlowPanel();
    wrapper.addStyleName("wrapper");
    wrapper.add(this.input);
    const container = new FlowPanel();
    container.addStyleName("container");
    container.add(wrapper);
    this.assemble(container);
    // An element outside the document cannot take the focus, so this waits for the attach. Lists
    // and check boxes are left unfocused.
    this.register(
      this.onDidAttach(() => {
        if (this.isValueBox() && this.input instanceof FocusWidget) this.input.setFocus(true);
      }),
    );
  }

  /**
   * Defined by exclusion, so a newly added kind counts as a value box, and is prefilled and
   * focused, unless it is named here.
   */
  isValueBox(): boolean {
    return this.inputKind !== InputKind.LIST && this.inputKind !== InputKind.CHECK;
  }

  private setInputText(value: string): void {
    if (this.input instanceof TextBox || this.input instanceof TextArea) this.input.setText(value);
    else if (this.input instanceof DateBox) this.input.setValue(parseDay(value));
  }

  /** The entry as text (none when there is none); for a check box "true" or "false". */
  getEntry(): string | null {
    const input = this.input;
    if (input instanceof TextBox || input instanceof TextArea) return input.getText();
    if (input instanceof DateBox) {
      const day = input.getValue();
      return day ? formatDay(day) : null;
    }
    if (input instanceof CheckBox) return String(input.getValue());
    // The tests above leave only ListBox for the type checker; another member of `InputWidget`
    // needs its own branch before this line.
    return input.getSelectedValue();
  }

  /** For a list: the index of the chosen entry (-1 when none). */
  getSelectedIndex(): number {
    return this.input instanceof ListBox ? this.input.getSelectedIndex() : -1;
  }

  protected affirmText(): string {
    return "Save";
  }

  protected onAffirm(): void {
    // The report travels as a callback to `closeOverlay` instead of being made here, so its timing
    // is up to the host.
    this.components.closeOverlay(() => this.listener.onInputAccepted(this));
  }

  protected onDecline(): void {
    this.components.closeOverlay(() => this.listener.onInputCancelled(this));
  }
}
