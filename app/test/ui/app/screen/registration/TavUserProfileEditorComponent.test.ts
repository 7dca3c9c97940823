/*
 * These tests check how the editor moves data between its three account boxes and the record bound
 * to it. Binding shows the group and fills a box only when the record has a usable value for it.
 * In the other direction, a key-up in a box or a call to `writeBack` copies the boxes into the
 * record bound last.
 */
import { describe, expect, it } from "vitest";
import { TavUserProfileEditorComponent } from "../../../../../src/ui/app/common/editors/TavUserProfileEditorComponent.ts";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck.ts";
import { typeInto } from "../init/doorShell.ts";

const KEYS = ["profileEmailAddress", "profileEmailAddressConfirm", "profilePassword"] as const;

/**
 * Reads the boxes in the order of `KEYS`, so a result lines up with the values and expectations of
 * the table below.
 */
function boxes(editor: TavUserProfileEditorComponent): string[] {
  const group = editor.accountGroup;
  return [group.email.getText(), group.emailConfirm.getText(), group.password.getText()];
}

describe("account editor component", () => {
  const disposables = ensureNoDisposablesAreLeakedInTestSuite();
  const make = () => disposables.add(new TavUserProfileEditorComponent());

  it("keeps its group hidden until a record is bound", () => {
    const editor = make();
    expect([editor.hasStyleName("TavUserProfileEditorComponent"), editor.accountGroup.isVisible()]).toEqual([
      true,
      false,
    ]);
    editor.bind(new TavxcEntityItem());
    expect(editor.accountGroup.isVisible()).toBe(true);
  });

  it.each<[string, Array<string | null>, string[]]>([
    ["a new, empty record leaves the boxes as they are", [null, null, null], ["typed", "typed", "typed"]],
    ["values fill their boxes", ["a@b.co", "a@b.co", "pw123"], ["a@b.co", "a@b.co", "pw123"]],
    ["blank and N/A values are skipped", ["  ", "n/a", "pw123"], ["typed", "typed", "pw123"]],
  ])("bind: %s", (_name, values, expected) => {
    const editor = make();
    const group = editor.accountGroup;
    // The boxes start with text so that a skipped value can be told from one that cleared its box.
    for (const box of [group.email, group.emailConfirm, group.password]) box.setText("typed");
    const record = new TavxcEntityItem();
    // A null leaves its key out of the map altogether, so three nulls give an empty record rather
    // than one holding nulls.
    record.properties = new TavxcHashMap(
      KEYS.flatMap((key, i) =>
        values[i] === null ? [] : [[key, values[i] ?? null] as [string, string | null]],
      ),
    );
    editor.bind(record);
    expect(boxes(editor)).toEqual(expected);
  });

  it("copies the boxes into the bound record on every key-up and on writeBack", () => {
    const editor = make();
    const record = new TavxcEntityItem();
    editor.bind(record);
    typeInto(editor.accountGroup.email.control, "a@b.co");
    // Typing in one box copies all three, which is why the untouched ones are stored as empty
    // strings.
    expect(record.properties.toEntries()).toEqual([
      ["profileEmailAddress", "a@b.co"],
      ["profileEmailAddressConfirm", ""],
      ["profilePassword", ""],
    ]);
    // Setting the text from code raises no key-up, so the record keeps its old value until
    // `writeBack`.
    editor.accountGroup.password.setText("pw123");
    expect(record.properties.get("profilePassword")).toBe("");
    editor.writeBack();
    expect(record.properties.get("profilePassword")).toBe("pw123");
  });

  it("writes into the record bound last", () => {
    const editor = make();
    const first = new TavxcEntityItem();
    const second = new TavxcEntityItem();
    editor.bind(first);
    editor.bind(second);
    typeInto(editor.accountGroup.email.control, "a@b.co");
    // A size of 0 shows that binding alone writes nothing and that the first record is let go.
    expect([first.properties.size, second.properties.get("profileEmailAddress")]).toEqual([0, "a@b.co"]);
  });
});
