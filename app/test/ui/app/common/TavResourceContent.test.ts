/*
 * Covers two steps: decoding Base64 into text, and sorting a service answer into blank, markup or
 * undecodable. The decoder keeps empty input, which gives an empty string, apart from input that
 * is not Base64, which gives null. The reader needs that difference to report an undecodable
 * answer.
 */
import { describe, expect, it } from "vitest";
import {
  decodeBase64Content,
  readResourceContent,
} from "../../../../src/ui/app/common/TavResourceContent.ts";
import { TavxcHashMap } from "../../../../src/ui/common/datamodel/TavxcHashMap.ts";

/** Base64 of raw bytes, the way a service encodes a file. */
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
/**
 * btoa throws on characters above 255, so the text becomes UTF-8 bytes first and each byte one
 * character.
 */
const utf8 = (text: string) => b64([...new TextEncoder().encode(text)]);

describe("Base64 content", () => {
  // In the cut case C3 announces a second byte that never comes, so the whole text is read byte by
  // byte: 61 gives a and C3 gives U+00C3.
  it.each([
    { name: "plain ASCII", text: utf8("<p>Hello</p>"), shown: "<p>Hello</p>" },
    {
      name: "accented letters in UTF-8",
      text: utf8("Café, Zoë, Müller, Ça va"),
      shown: "Café, Zoë, Müller, Ça va",
    },
    { name: "letters beyond Latin in UTF-8", text: utf8("Łódź 🐕 東京"), shown: "Łódź 🐕 東京" },
    { name: "a UTF-8 byte order mark", text: b64([0xef, 0xbb, 0xbf, 0x68, 0x69]), shown: "hi" },
    // Bytes that are not UTF-8 keep the one-character-per-byte reading (a Latin-1 page).
    { name: "Latin-1 bytes", text: b64([0x43, 0x61, 0x66, 0xe9]), shown: "Café" },
    { name: "a cut UTF-8 sequence", text: b64([0x61, 0xc3]), shown: "a\u00c3" },
    { name: "surrounding white space", text: `  ${utf8("ok")}\n`, shown: "ok" },
    { name: "nothing", text: "", shown: "" },
  ])("reads $name", ({ text, shown }) => {
    expect(decodeBase64Content(text)).toBe(shown);
  });

  // Five characters leave one over after a group of four, and its six bits cannot fill a byte.
  it.each(["not base64!", "abcde", "%%%%"])("gives nothing for %j, which is not Base64", (text) => {
    expect(decodeBase64Content(text)).toBeNull();
  });
});

describe("a resource answer's content", () => {
  const answer = (content: string | null, isBase64: string | null) =>
    readResourceContent(new TavxcHashMap({ content, "content.isbase64": isBase64 }));

  // The map field already holds the reader's result, because answer runs while the table is being
  // built.
  it.each([
    { name: "missing", map: answer(null, null), read: { kind: "blank" } },
    { name: "blank", map: answer("  \n ", "false"), read: { kind: "blank" } },
    { name: "the service's none", map: answer(" n/A ", "false"), read: { kind: "blank" } },
    { name: "plain", map: answer("<p>Ça</p>", "false"), read: { kind: "markup", markup: "<p>Ça</p>" } },
    { name: "without the flag", map: answer("<p>x</p>", null), read: { kind: "markup", markup: "<p>x</p>" } },
    {
      name: "Base64, flag in any case",
      map: answer(utf8("é"), "TRUE"),
      read: { kind: "markup", markup: "é" },
    },
    { name: "marked Base64 but not", map: answer("<p>x</p>", "true"), read: { kind: "undecodable" } },
  ])("is read when $name", ({ map, read }) => {
    expect(map).toEqual(read);
  });
});
