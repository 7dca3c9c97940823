/*
 * Shows the owner's name in a read-only field and reports an edited one to the manager. The value
 * comes in through refreshSection whenever the manager repaints; an accepted overlay goes the
 * other way, first to the field and then to updateName.
 */
import { TavKey } from "../../../../common/datamodel/TavKeys.ts";
import type { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { InputKind } from "../../InputKind.ts";
import type { TavComponentHost } from "../../TavComponentHost.ts";
import type { TavUiInputComponentOverlay } from "../../TavUiInputComponentOverlay.ts";
import {
  TavBasicFormEditor,
  TavBasicFormEditorEvent,
  type TavProfileEditorSink,
} from "./TavAbstractEditorPanel.ts";
import { TavReadonlyTextComp } from "./TavReadonlyTextComp.ts";

export const GeneralInfoLabels = Object.freeze({
  TITLE: "General",
  NAME: "Your Name (a.k.a. human)",
});

/** The owner's name; the only value shown as typed before the service has answered. */
export class TavGeneralInfoEditor extends TavBasicFormEditor {
  readonly nameField = new TavReadonlyTextComp(InputKind.TEXT, GeneralInfoLabels.NAME);

  constructor(manager: TavProfileEditorSink, components: TavComponentHost) {
    super(manager, components, GeneralInfoLabels.TITLE);
    this.addEditableField(GeneralInfoLabels.NAME, this.nameField);
  }

  protected override sectionStyleName(): string {
    return "TavGeneralInfoEditor";
  }

  refreshSection(profile: TavxcSecureProfile): void {
    this.nameField.setValue(profile.humanName ?? "");
  }

  /**
   * A null entry counts as empty text and is still sent, so clearing the name is a change like any
   * other. The field is set at once, and the next repaint overwrites it with the name in the
   * service's answer.
   */
  onInputAccepted(overlay: TavUiInputComponentOverlay): void {
    const entry = overlay.getEntry() ?? "";
    this.nameField.setValue(entry);
    this.manager.updateName(TavBasicFormEditorEvent.of(TavKey.HUMAN_NAME, entry));
  }
}
