/*
 * Lays out widgets as rows of an inner form panel and wires their events to an optional listener
 * per field. Adding a field subscribes to what its widget class can report, shares those
 * subscriptions with the registration host, and stores the widget under its name for later lookup.
 * The host has to outlive the form's disposal, because disposing the form calls back into it.
 */
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { FocusWidget } from "../../../platform/FocusWidget.ts";
import type { FormRow } from "../../../platform/FormRow.ts";
import type { IExtDisposable } from "../../../platform/IExtDisposable.ts";
import { TouchPanel } from "../../../platform/TouchPanel.ts";
import type { Widget } from "../../../platform/Widget.ts";
import { ExtFormPanel } from "../../ext/widget/ExtFormPanel.ts";
import { ExtIconButton } from "../../ext/widget/ExtIconButton.ts";
import type { TavRegistrationHost } from "./TavComponentHost.ts";

/**
 * Each handler is optional, so a listener implements just the events it cares about. The name is
 * the one given to addField, null for an unnamed field.
 */
export interface TavFieldListener {
  onFieldFocus?(event: Event, name: string | null, widget: Widget, form: TavEditableForm): void;
  onFieldBlur?(event: Event, name: string | null, widget: Widget, form: TavEditableForm): void;
  onFieldTap?(event: Event, name: string | null, widget: Widget, form: TavEditableForm): void;
}

/** A form whose fields are found by name and report focus, blur and taps to a listener. */
export class TavEditableForm extends FlowPanel {
  readonly formPanel = new ExtFormPanel();
  private readonly fields = new Map<string, Widget>();

  constructor(private readonly registrations: TavRegistrationHost) {
    super();
    this.add(this.formPanel);
  }

  addField(
    name: string | null,
    widget: Widget,
    listener: TavFieldListener | null,
    required = false,
  ): FormRow {
    const registrations: IExtDisposable[] = [];
    // Without a listener nothing is subscribed, yet the field still gets its row.
    if (listener && widget instanceof FocusWidget) {
      registrations.push(widget.onDidBlur((event) => listener.onFieldBlur?.(event, name, widget, this)));
      registrations.push(widget.onDidFocus((event) => listener.onFieldFocus?.(event, name, widget, this)));
    }
    if (listener && widget instanceof TouchPanel) {
      registrations.push(
        widget.onDidTap((tap) => listener.onFieldTap?.(tap.originalEvent, name, widget, this)),
      );
    } else if (listener && widget instanceof ExtIconButton) {
      registrations.push(widget.addTapListener((tap) => listener.onFieldTap?.(tap, name, widget, this)));
    }
    // The controller owns them: released with the view the form was built for, or with the form.
    const host = this.registrations;
    // Each subscription can end in two ways: the host ends it with its view, or disposing the form
    // asks the host to release it earlier.
    for (const registration of registrations) {
      host.keepRegistration(registration);
      this.register({ dispose: () => host.releaseRegistration(registration) });
    }
    // An unnamed field gets a row with an empty name and cannot be found later. Adding a second
    // field under the same name makes findField return the newer widget, though both were added as
    // rows.
    if (name != null) this.fields.set(name, widget);
    return this.formPanel.addEntry(name ?? "", widget, required);
  }

  findField(name: string): Widget | null {
    return this.fields.get(name) ?? null;
  }
}
