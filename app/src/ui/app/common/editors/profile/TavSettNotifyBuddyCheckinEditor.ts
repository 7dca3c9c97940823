/*
 * Lets the member choose by which channels alerts arrive, with one e-mail box and one phone box
 * per setting. refreshSection reads each setting's endpoint text into its two boxes, and a changed
 * box writes both of them back as one text that goes to the manager. The link between the two
 * directions is settingByBox, which is filled on refresh and looked up on change, so a box without
 * a setting behind it sends nothing.
 */
import { CheckBox } from "../../../../../platform/CheckBox.ts";
import { scheduleAfter } from "../../../../../platform/Scheduler.ts";
import { TavKey } from "../../../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../../common/datamodel/TavxcEntityItem.ts";
import type { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { TavUtil } from "../../../TavUtil.ts";
import type { TavComponentHost } from "../../TavComponentHost.ts";
import type { TavUiInputComponentOverlay } from "../../TavUiInputComponentOverlay.ts";
import { SettingName, settingCopy } from "./settingItems.ts";
import {
  TavBasicFormEditor,
  type TavProfileEditorSink,
  TavProfileSettingEditorEvent,
} from "./TavAbstractEditorPanel.ts";

export const NotifyLabels = Object.freeze({
  TITLE: "Notifications",
  MESSAGE_PHONE: "Messages (phone)",
  PARK_PHONE: "Park Info (phone)",
  PARK_EMAIL: "Park Info (email)",
});

const EMAIL = "EMAIL";
const DEVICE = "DEVICE";

interface Channels {
  readonly email: CheckBox;
  readonly phone: CheckBox;
}

/** Which alerts reach the member, by e-mail and on the phone. */
export class TavSettNotifyBuddyCheckinEditor extends TavBasicFormEditor {
  readonly buddyCheckin: Channels = { email: new CheckBox(), phone: new CheckBox() };
  readonly parkInfo: Channels = { email: new CheckBox(), phone: new CheckBox() };
  readonly message: Channels = { email: new CheckBox(), phone: new CheckBox() };
  /**
   * Both boxes of a setting point to the same item, because the service keeps the two channels in
   * one endpoint text.
   */
  readonly settingByBox = new Map<CheckBox, TavxcEntityItem>();
  private readonly channelsByName: ReadonlyArray<readonly [string, Channels]> = [
    [SettingName.ALERT_BUDDY_CHECKIN, this.buddyCheckin],
    [SettingName.ALERT_PARK_INFO, this.parkInfo],
    [SettingName.ALERT_MESSAGE, this.message],
  ];

  constructor(manager: TavProfileEditorSink, components: TavComponentHost) {
    super(manager, components, NotifyLabels.TITLE);
    // The buddy check-in boxes and the messages' e-mail box exist but are not offered.
    this.form.addField(NotifyLabels.MESSAGE_PHONE, this.message.phone, null);
    this.form.addField(NotifyLabels.PARK_PHONE, this.parkInfo.phone, null);
    this.form.addField(NotifyLabels.PARK_EMAIL, this.parkInfo.email, null);
    // The boxes not on the page are the section's own to release.
    for (const hidden of [this.buddyCheckin.email, this.buddyCheckin.phone, this.message.email]) {
      // These boxes still count although they are not shown: they hold the channel the member
      // cannot see. A message setting of "EMAIL DEVICE" is sent as "EMAIL" when the phone box is
      // cleared, so the e-mail part survives.
      this.register(hidden);
    }
    this.message.phone.setAriaLabel(NotifyLabels.MESSAGE_PHONE);
    this.parkInfo.phone.setAriaLabel(NotifyLabels.PARK_PHONE);
    this.parkInfo.email.setAriaLabel(NotifyLabels.PARK_EMAIL);
    for (const [, channels] of this.channelsByName) {
      for (const box of [channels.email, channels.phone]) {
        // Once the tap is handled, the box shows its new state.
        this.register(box.onDidChange(() => scheduleAfter(0, () => this.onBoxChanged(box, channels))));
      }
    }
  }

  refreshSection(profile: TavxcSecureProfile): void {
    // Emptied first, so a setting absent from the new profile leaves no old item behind; its boxes
    // are cleared below and their changes are ignored.
    this.settingByBox.clear();
    for (const [name, channels] of this.channelsByName) {
      channels.email.setValue(false);
      channels.phone.setValue(false);
      const setting = settingCopy(profile, name);
      if (setting === null) continue;
      this.settingByBox.set(channels.email, setting);
      this.settingByBox.set(channels.phone, setting);
      const endpoints = setting.properties.get(TavKey.SETTING_ENDPOINTS);
      if (TavUtil.isBlank(endpoints)) continue;
      // The words are looked for inside the text without regard to case, so "email device" ticks
      // both boxes and "Device" only the phone box.
      channels.email.setValue(TavUtil.containsIgnoreCase(endpoints, EMAIL));
      channels.phone.setValue(TavUtil.containsIgnoreCase(endpoints, DEVICE));
    }
  }

  private onBoxChanged(box: CheckBox, channels: Channels): void {
    const setting = this.settingByBox.get(box);
    // The call comes after a delay, so the section may have been disposed or repainted since the
    // tap.
    if (setting === undefined || this.isDisposed) return;
    // Both boxes ticked give "EMAIL DEVICE". The phone box alone gives " DEVICE", whose leading
    // space the trim removes, and with neither ticked the text is empty and is stored as null.
    const endpoints =
      `${channels.email.getValue() ? EMAIL : ""}${channels.phone.getValue() ? ` ${DEVICE}` : ""}`.trim();
    setting.properties.put(TavKey.SETTING_ENDPOINTS, endpoints === "" ? null : endpoints);
    this.manager.updateSetting(new TavProfileSettingEditorEvent(setting));
  }

  onInputAccepted(_overlay: TavUiInputComponentOverlay): void {}
}
