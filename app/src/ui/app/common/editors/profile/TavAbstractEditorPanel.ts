import { FlowPanel } from "../../../../../platform/FlowPanel.ts";
import type { TouchPanel } from "../../../../../platform/TouchPanel.ts";
import type { Widget } from "../../../../../platform/Widget.ts";
import type { TavxcDogProfile } from "../../../../common/datamodel/TavxcDogProfile.ts";
import type { TavxcEntityItem } from "../../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcHashMap } from "../../../../common/datamodel/TavxcHashMap.ts";
import type { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { ExtMarkup } from "../../../../ext/widget/ExtMarkup.ts";
import type { TavComponentHost } from "../../TavComponentHost.ts";
import { TavEditableForm, type TavFieldListener } from "../../TavEditableForm.ts";
import {
  type TavInputOverlayListener,
  TavUiInputComponentOverlay,
} from "../../TavUiInputComponentOverlay.ts";

/** A change an editor hands to the manager; the changed values are in `properties`. */
export class TavAbstractEditorEvent {
  readonly properties = new TavxcHashMap();
}

export class TavBasicFormEditorEvent extends TavAbstractEditorEvent {
  static of(name: string, value: string): TavBasicFormEditorEvent {
    const event = new TavBasicFormEditorEvent();
    event.properties.put(name, value);
    return event;
  }
}

export enum TavDogProfileEditorEvent$EventType {
  ADDED = 0,
  REMOVED = 1,
  UPDATED = 2,
}

export class TavDogProfileEditorEvent extends TavAbstractEditorEvent {
  constructor(
    readonly type: TavDogProfileEditorEvent$EventType,
    readonly dog: TavxcDogProfile,
  ) {
    super();
  }
}

export enum TavPhotoEditorEvent$EventType {
  ADDED = 0,
  REMOVED = 1,
}

export class TavPhotoEditorEvent extends TavAbstractEditorEvent {
  constructor(readonly type: TavPhotoEditorEvent$EventType) {
    super();
  }
}

export class TavProfileSettingEditorEvent extends TavAbstractEditorEvent {
  constructor(readonly setting: TavxcEntityItem) {
    super();
  }
}

/** What the editors ask of the manager that owns them. */
export interface TavProfileEditorSink {
  updateName(event: TavBasicFormEditorEvent): void;
  updateEmail(event: TavBasicFormEditorEvent): void;
  updatePassword(event: TavBasicFormEditorEvent): void;
  updateDogProfile(event: TavDogProfileEditorEvent): void;
  updatePhoto(event: TavPhotoEditorEvent): void;
  updateSetting(event: TavProfileSettingEditorEvent): void;
  /** A validation message: the progress overlay goes away first. */
  alert(text: string): void;
  /** Whether the signed-in user has a dog profile yet. */
  hasDogProfiles(): boolean;
  /** Refreshes the page's scrolling area after a section changed its size. */
  refreshScroll(): void;
}

/** A titled section of the profile page. */
export abstract class TavAbstractEditorPanel extends FlowPanel {
  readonly header = new FlowPanel();
  readonly title: ExtMarkup;
  readonly body = new FlowPanel();

  constructor(
    protected readonly manager: TavProfileEditorSink,
    protected readonly components: TavComponentHost,
    titleText: string,
  ) {
    super("section");
    this.addStyleName("TavAbstractEditorPanel");
    this.addStyleName(this.sectionStyleName());
    this.header.addStyleName("header");
    this.title = new ExtMarkup(null, "title");
    this.title.setText(titleText);
    this.header.add(this.title);
    this.body.addStyleName("body");
    this.add(this.header);
    this.add(this.body);
    this.element.setAttribute("aria-label", titleText);
  }

  protected abstract sectionStyleName(): string;

  abstract refreshSection(profile: TavxcSecureProfile): void;
}

/**
 * A section whose values sit in a form: a tap on a value (or its focus) opens the input overlay for
 * it, and the section checks the entry when the overlay is saved.
 */
export abstract class TavBasicFormEditor
  extends TavAbstractEditorPanel
  implements TavFieldListener, TavInputOverlayListener
{
  readonly form: TavEditableForm;

  constructor(manager: TavProfileEditorSink, components: TavComponentHost, titleText: string) {
    super(manager, components, titleText);
    this.form = new TavEditableForm(components);
    this.body.add(this.form);
  }

  protected sectionStyleName(): string {
    return "TavBasicFormEditor";
  }

  /**
   * Adds a value field whose taps open its overlay. The section owns the listener, so it lives as
   * long as the section does, whichever screen was showing when the page was built.
   */
  protected addEditableField(name: string, field: TouchPanel): void {
    this.form.addField(name, field, null);
    this.register(field.onDidTap((tap) => this.onFieldTap(tap.originalEvent, name, field, this.form)));
  }

  onFieldBlur(): void {}

  onFieldFocus(_event: Event, name: string | null, widget: Widget, form: TavEditableForm): void {
    this.openInputOverlay(name, widget, form);
  }

  onFieldTap(_event: Event, name: string | null, widget: Widget, form: TavEditableForm): void {
    this.openInputOverlay(name, widget, form);
  }

  /** Opens the input overlay for the named field, prefilled with its value; answers the overlay. */
  openInputOverlay(
    name: string | null,
    widget: Widget,
    form: TavEditableForm,
    title: string | null = name,
  ): TavUiInputComponentOverlay {
    const field = (name === null ? null : form.findField(name)) ?? widget;
    const overlay = new TavUiInputComponentOverlay(this, title, field, this.components);
    this.components.openOverlay(overlay, null);
    return overlay;
  }

  abstract onInputAccepted(overlay: TavUiInputComponentOverlay): void;

  onInputCancelled(_overlay: TavUiInputComponentOverlay): void {}
}
