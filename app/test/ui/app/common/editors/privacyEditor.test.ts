/*
 * Checks the privacy editor's choice of who sees check-ins, in both directions: from the stored
 * setting to the text shown, and from a chosen item to the setting sent. A new editor is built
 * before each case, with a sink that records each update as a name and value pair in a shared
 * array. A case must refresh the editor with a profile before it reads the field or opens the
 * overlay.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TavProfileSettingEditorEvent } from "../../../../../src/ui/app/common/editors/profile/TavAbstractEditorPanel";
import { TavSettingPrivacyEditor } from "../../../../../src/ui/app/common/editors/profile/TavSettingPrivacyEditor";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile";
import { fakeHost } from "../fakeHost";

/**
 * The name is also kept as a property next to the value, in the same form in which the recorder
 * below reads an update.
 */
const setting = (name: string, value: string) =>
  new TavxcEntityItem({
    uid: name,
    label: name,
    properties: new TavxcHashMap([
      ["name", name],
      ["value", value],
    ]),
  });

let changes: Array<[string | null, string | null]>;
let editor: TavSettingPrivacyEditor;

beforeEach(() => {
  changes = [];
  editor = new TavSettingPrivacyEditor(
    {
      updateSetting: (event: TavProfileSettingEditorEvent) =>
        changes.push([event.setting.properties.get("name"), event.setting.properties.get("value")]),
    } as never,
    fakeHost(),
  );
});
afterEach(() => {
  editor.dispose();
});

describe('"Show my check-ins to"', () => {
  // A profile without the setting must read like one with "false", so older accounts show
  // "Everyone".
  it.each([
    ["the account's choice of buddies only", [setting("CHECKINS_BUDDIES_ONLY", "true")], "Buddies only"],
    ["the default", [setting("CHECKINS_BUDDIES_ONLY", "false")], "Everyone"],
    ["an account stored before the choice existed", [], "Everyone"],
  ])("shows %s", (_case, settings, shown) => {
    editor.refreshSection(new TavxcSecureProfile({ settings }));
    expect(editor.showCheckinsField.getValue()).toBe(shown);
  });

  it.each([
    [0, "false"],
    [1, "true"],
  ])("choice %i sends the setting %s, also for an account that had none", (index, value) => {
    // With no settings in the profile there is no entry to change, so the editor has to supply the
    // setting itself.
    editor.refreshSection(new TavxcSecureProfile({ settings: [] }));
    const overlay = editor.openInputOverlay("Show my check-ins to", editor.showCheckinsField, editor.form);
    // Index 0 is "Everyone" and sends "false"; index 1 is "Buddies only" and sends "true". The
    // cast reaches the list method that the overlay's input type does not offer.
    (overlay.input as unknown as { setSelectedIndex(i: number): void }).setSelectedIndex(index);
    editor.onInputAccepted(overlay);
    expect(changes).toEqual([["CHECKINS_BUDDIES_ONLY", value]]);
    overlay.dispose();
  });
});
