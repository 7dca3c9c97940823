/*
 * Builds a row from a label and a holder, adds the given widget as its child and ties the two
 * together for assistive technology.
 */
import { isFocusWidget } from "./FocusWidget.ts";
import { Panel } from "./Panel.ts";
import { kitElement, type Widget } from "./Widget.ts";

/** One labelled entry of a form: the label, then the field; the label names the field's input. */
export class FormRow extends Panel {
  readonly labelElement: HTMLLabelElement;
  private readonly fieldHolder: HTMLDivElement;

  constructor(
    label: string,
    readonly field: Widget,
  ) {
    // The elements are built in locals because this cannot be used until super has returned.
    const root = kitElement("div", "form-row");
    const labelElement = document.createElement("label");
    labelElement.dataset.part = "label";
    labelElement.textContent = label;
    const holder = document.createElement("div");
    holder.dataset.part = "field";
    root.append(labelElement, holder);
    super(root, holder);
    this.labelElement = labelElement;
    this.fieldHolder = holder;
    this.add(field);
    // A focus widget has an input id for the label to point at; any other widget takes the label
    // text as its own accessible name, unless that text is empty.
    if (isFocusWidget(field)) {
      labelElement.htmlFor = field.inputId;
    } else if (label) {
      field.element.setAttribute("aria-label", label);
    }
    if (!label) labelElement.hidden = true;
  }

  setLabel(label: string): void {
    this.labelElement.textContent = label;
    this.labelElement.hidden = label === "";
  }

  getLabel(): string {
    return this.labelElement.textContent ?? "";
  }

  get fieldElement(): HTMLElement {
    return this.fieldHolder;
  }
}
