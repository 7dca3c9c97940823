/*
 * Pins down the text form of place parameters in both directions: pairs are written to a
 * comma-separated token, a token is read back into keys and values, and the two steps are chained
 * to show that nothing is lost. Writing puts a backslash before a comma, an equals sign or a
 * backslash, and reading undoes this while still accepting tokens without escapes. The expected
 * lists are ordered, so the order of the pairs is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { TavAppParams } from "../../../src/ui/app/TavAppParams.ts";

describe("TavAppParams", () => {
  describe("writing", () => {
    // A pair with a blank key is dropped. A null value writes the bare key, while an empty string
    // keeps the equals sign, so "flag" and "a=" stay distinct. Backslashes are doubled once more
    // by the source literals: the one in C:\dir becomes two real characters in the token.
    it.each([
      { pairs: [] as [string, string | null][], token: "" },
      { pairs: [["profile.uid", "7"]] as [string, string | null][], token: "profile.uid=7" },
      {
        pairs: [
          ["tab", "tab_home"],
          ["noRefresh", "false"],
        ] as [string, string | null][],
        token: "tab=tab_home,noRefresh=false",
      },
      {
        pairs: [
          ["  ", "x"],
          ["a", "1"],
        ] as [string, string | null][],
        token: "a=1",
      },
      { pairs: [["flag", null]] as [string, string | null][], token: "flag" },
      { pairs: [["a", ""]] as [string, string | null][], token: "a=" },
      { pairs: [["label", "Smith, Jo"]] as [string, string | null][], token: "label=Smith\\, Jo" },
      { pairs: [["k=ey", "a=b"]] as [string, string | null][], token: "k\\=ey=a\\=b" },
      { pairs: [["path", "C:\\dir"]] as [string, string | null][], token: "path=C:\\\\dir" },
    ])("$token", ({ pairs, token }) => {
      expect(TavAppParams.of(pairs).toToken()).toBe(token);
    });
  });

  describe("reading", () => {
    // Undefined, null and empty input give no keys instead of an error. Spaces are kept, so the
    // piece after an unescaped comma becomes the key " Jo". A backslash at the very end has
    // nothing to escape and stays as text.
    it.each([
      { token: undefined, entries: [] },
      { token: null, entries: [] },
      { token: "", entries: [] },
      { token: "profile.uid=7", entries: [["profile.uid", "7"]] },
      {
        token: "error=3,message=Resouce not found",
        entries: [
          ["error", "3"],
          ["message", "Resouce not found"],
        ],
      },
      // A piece without "=" is a key without value; further "=" parts are ignored.
      { token: "flag", entries: [["flag", null]] },
      { token: "a=b=c", entries: [["a", "b"]] },
      // Tokens written without escapes, as older installations wrote them, read as they always did.
      {
        token: "recipient.label=Smith, Jo",
        entries: [
          ["recipient.label", "Smith"],
          [" Jo", null],
        ],
      },
      { token: "label=Smith\\, Jo", entries: [["label", "Smith, Jo"]] },
      { token: "a=trailing\\", entries: [["a", "trailing\\"]] },
    ])("$token", ({ token, entries }) => {
      const params = TavAppParams.parse(token);
      expect(params.keys().map((key) => [key, params.get(key)])).toEqual(entries);
    });

    // get returns null in both cases, so callers need has to tell them apart.
    it("tells a key without value from a missing key", () => {
      const params = TavAppParams.parse("flag,a=1");
      expect([params.has("flag"), params.get("flag"), params.has("missing"), params.get("missing")]).toEqual([
        true,
        null,
        false,
        null,
      ]);
    });
  });

  describe("round trip", () => {
    it.each([
      ["a comma in a value", "recipient.label", "Smith, Jo"],
      ["several commas and equals", "message", "a=1, b=2, c"],
      ["backslashes", "message", "\\,\\=\\\\"],
      ["a trailing backslash", "message", "ends with \\"],
      ["a comma in a key", "odd,key", "v"],
      ["non-ASCII text", "recipient.label", "Zoë, Ünal 🐕"],
    ])("keeps %s", (_name, key, value) => {
      // The tested pair sits between two plain ones. If a trailing backslash were left unescaped,
      // it would swallow the comma after it, and "last" would vanish from the key list.
      const token = TavAppParams.of([
        ["recipient.uid", "42"],
        [key, value],
        ["last", "x"],
      ]).toToken();
      const back = TavAppParams.parse(token);
      expect(back.keys()).toEqual(["recipient.uid", key, "last"]);
      expect(back.get(key)).toBe(value);
      expect(back.get("last")).toBe("x");
    });
  });
});
