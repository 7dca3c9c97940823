/*
 * Edits three account settings through fields that each open a list of two choices. A refresh
 * copies the settings out of the profile, keeps each copy under its field and writes the matching
 * label into that field. Opening a field fills the list from the same choice table that is
 * consulted when the input is accepted, so the selected index alone links a row to its stored
 * value. Accepting writes that value into the kept copy and hands it to the manager, which means
 * nothing can be sent for a field until a refresh has stored its setting.
 */
import { ListBox } from "../../../../../platform/ListBox.ts";
import type { Widget } from "../../../../../platform/Widget.ts";
import { TavKey } from "../../../../common/datamodel/TavKeys.ts";
import { isTrue } from "../../../../common/datamodel/TavValueRules.ts";
import { TavxcEntityItem } from "../../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcHashMap } from "../../../../common/datamodel/TavxcHashMap.ts";
import type { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { InputKind } from "../../InputKind.ts";
import type { TavComponentHost } from "../../TavComponentHost.ts";
import type { TavEditableForm } from "../../TavEditableForm.ts";
import type { TavUiInputComponentOverlay } from "../../TavUiInputComponentOverlay.ts";
import { SettingName, settingCopy } from "./settingItems.ts";
import {
  TavBasicFormEditor,
  type TavProfileEditorSink,
  TavProfileSettingEditorEvent,
} from "./TavAbstractEditorPanel.ts";
import { TavReadonlyTextComp } from "./TavReadonlyTextComp.ts";

export const PrivacyLabels = Object.freeze({
  TITLE: "Privacy",
  VISIBILITY: "Profile Visibility",
  ALLOW_REQUESTS: "Allow Buddy Request",
  SHOW_CHECKINS: "Show my check-ins to",
});

/** The choices of each field, in their order, with the "value" each one stands for. */
const CHOICES = Object.freeze({
  visibility: [
    { label: "PUBLIC", value: "false" },
    { label: "HIDDEN", value: "true" },
  ],
  allowRequests: [
    { label: "YES", value: "true" },
    { label: "NO", value: "false" },
  ],
  showCheckins: [
    { label: "Everyone", value: "false" },
    { label: "Buddies only", value: "true" },
  ],
});

/** Whether other members see the profile, and whether they may ask to become buddies. */
export class TavSettingPrivacyEditor extends TavBasicFormEditor {
  readonly visibilityField = new TavReadonlyTextComp(InputKind.LIST, PrivacyLabels.VISIBILITY);
  readonly allowRequestsField = new TavReadonlyTextComp(InputKind.LIST, PrivacyLabels.ALLOW_REQUESTS);
  readonly showCheckinsField = new TavReadonlyTextComp(InputKind.LIST, PrivacyLabels.SHOW_CHECKINS);
  /**
   * Keyed by the field object itself, so an overlay's field leads straight to the setting it
   * edits. The values are working copies, replaced on each refresh.
   */
  readonly settingByField = new Map<TavReadonlyTextComp, TavxcEntityItem>();

  constructor(manager: TavProfileEditorSink, components: TavComponentHost) {
    super(manager, components, PrivacyLabels.TITLE);
    this.addEditableField(PrivacyLabels.VISIBILITY, this.visibilityField);
    this.addEditableField(PrivacyLabels.ALLOW_REQUESTS, this.allowRequestsField);
    this.addEditableField(PrivacyLabels.SHOW_CHECKINS, this.showCheckinsField);
  }

  refreshSection(profile: TavxcSecureProfile): void {
    // Without this, a setting missing from the new profile would leave the previous profile's copy
    // editable.
    this.settingByField.clear();
    // The setting records hiding, not visibility, so a true value reads as "HIDDEN". When it is
    // absent, the field keeps its earlier text and has no entry in the map, so an accepted input
    // for it is ignored.
    const hidden = settingCopy(profile, SettingName.HIDE_PROFILE_PUBLIC_VIEW);
    if (hidden !== null) {
      this.settingByField.set(this.visibilityField, hidden);
      this.visibilityField.setValue(
        isTrue(hidden.properties.get(TavKey.SETTING_VALUE)) ? "HIDDEN" : "PUBLIC",
      );
    }
    const allow = settingCopy(profile, SettingName.ALLOW_BUDDY_REQUEST);
    if (allow !== null) {
      this.settingByField.set(this.allowRequestsField, allow);
      this.allowRequestsField.setValue(isTrue(allow.properties.get(TavKey.SETTING_VALUE)) ? "YES" : "NO");
    }
    // An account stored before the choice existed has no such setting: "Everyone" is what it gets.
    const buddiesOnly =
      settingCopy(profile, SettingName.CHECKINS_BUDDIES_ONLY) ??
      new TavxcEntityItem({
        uid: SettingName.CHECKINS_BUDDIES_ONLY,
        label: SettingName.CHECKINS_BUDDIES_ONLY,
        properties: new TavxcHashMap([[TavKey.SETTING_NAME, SettingName.CHECKINS_BUDDIES_ONLY]]),
      });
    this.settingByField.set(this.showCheckinsField, buddiesOnly);
    this.showCheckinsField.setValue(
      isTrue(buddiesOnly.properties.get(TavKey.SETTING_VALUE)) ? "Buddies only" : "Everyone",
    );
  }

  private choicesOf(field: Widget) {
    if (field === this.showCheckinsField) return CHOICES.showCheckins;
    // Any field other than the two tested gets YES and NO; a further field needs its own branch.
    return field === this.visibilityField ? CHOICES.visibility : CHOICES.allowRequests;
  }

  override onFieldFocus(): void {}

  override openInputOverlay(
    name: string | null,
    widget: Widget,
    form: TavEditableForm,
    title: string | null = name,
  ): TavUiInputComponentOverlay {
    const overlay = super.openInputOverlay(name, widget, form, title);
    const current = (widget as TavReadonlyTextComp).getValue()?.toLowerCase();
    if (overlay.input instanceof ListBox) {
      const choices = this.choicesOf(overlay.field);
      // The label serves as both arguments, so the "true" or "false" to store comes only from the
      // row's position in the choices.
      for (const choice of choices) overlay.input.addItem(choice.label, choice.label);
      // Letter case is ignored: "Buddies only" finds index 1. An empty field or an unknown text
      // gives -1, and no row is preselected here.
      const preselected = choices.findIndex((choice) => choice.label.toLowerCase() === current);
      if (preselected >= 0) overlay.input.setSelectedIndex(preselected);
    }
    return overlay;
  }

  onInputAccepted(overlay: TavUiInputComponentOverlay): void {
    const field = overlay.field as TavReadonlyTextComp;
    const setting = this.settingByField.get(field);
    // Index 1 for the check-ins field gives "Buddies only" and stores "true". An index outside the
    // table, such as -1, gives undefined and ends the method below.
    const choice = this.choicesOf(field)[overlay.getSelectedIndex()];
    if (setting === undefined || choice === undefined) return;
    setting.properties.put(TavKey.SETTING_VALUE, choice.value);
    this.manager.updateSetting(new TavProfileSettingEditorEvent(setting));
  }
}
