/*
 * Pins isTrue as a match on the whole word "true" that ignores case and outer whitespace; inner
 * blanks, extra letters, "yes", "1", null and undefined read as false.
 */
import { describe, expect, it } from "vitest";
import { isTrue } from "../../../../src/wire.ts";

describe("the one reading of a flag", () => {
  it.each<[string | null | undefined, boolean]>([
    ["true", true],
    ["TRUE", true],
    ["True", true],
    [" true ", true],
    ["true\n", true],
    ["false", false],
    ["", false],
    ["   ", false],
    ["N/A", false],
    ["yes", false],
    ["1", false],
    ["t rue", false],
    ["truex", false],
    [null, false],
    [undefined, false],
  ])("%j reads as %s", (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});
