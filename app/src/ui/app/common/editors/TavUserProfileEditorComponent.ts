import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { TextBox } from "../../../../platform/TextBox.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import { TavUtil } from "../../TavUtil.ts";
import { type TavBoundRecord, TavEmailPasswordEditor } from "./TavEmailPasswordEditor.ts";

/** Holds the account group of a new account; hidden until a record is bound to it. */
export class TavUserProfileEditorComponent extends FlowPanel {
  readonly accountGroup = new TavEmailPasswordEditor();

  constructor() {
    super();
    this.addStyleName("TavUserProfileEditorComponent");
    this.accountGroup.setVisible(false);
    this.add(this.accountGroup);
  }

  /** Binds the record and fills each box from it where it holds a value; then shows the group. */
  bind(record: TavBoundRecord): void {
    const group = this.accountGroup;
    group.bindRecord(record);
    const fill = (box: TextBox, key: string) => {
      const value = record.properties.get(key);
      if (!TavUtil.isBlank(value)) box.setText(value ?? "");
    };
    fill(group.email, TavKey.PROFILE_EMAIL_ADDRESS);
    fill(group.emailConfirm, TavKey.PROFILE_EMAIL_ADDRESS_CONFIRM);
    fill(group.password, TavKey.PROFILE_PASSWORD);
    group.setVisible(true);
  }

  writeBack(): void {
    this.accountGroup.writeBack();
  }
}
