import { describe, expect, it } from "vitest";
import { type DogTraits, dogSummary } from "../src/activity/dogSummary.ts";

const dog = (size: string | null, play_style: string | null = null): DogTraits => ({ size, play_style });

describe("a block's dog line", () => {
  it.each([
    [
      "sizes most first, then the style most dogs have",
      [dog("small", "playful"), dog("large", "playful"), dog("large", "gentle")],
      "2 large · 1 small · mostly playful",
    ],
    [
      "a tie of sizes goes large first",
      [dog("small"), dog("large"), dog("medium")],
      "1 large · 1 medium · 1 small",
    ],
    ['one dog\'s style is not "mostly"', [dog("medium", "boisterous")], "1 medium · boisterous"],
    ["no style when two lead alike", [dog("small", "gentle"), dog("small", "boisterous")], "2 small"],
    [
      "a style without sizes",
      [dog(null, "gentle"), dog(null, "gentle"), dog(null, "playful")],
      "mostly gentle",
    ],
    ["dogs not set are left out of the counts", [dog("large"), dog(null), dog(null)], "1 large"],
    [
      "a word outside the choices counts as not set",
      [dog("huge", "feral"), dog("Small", "GENTLE")],
      "1 small · gentle",
    ],
    ["nothing known is no line", [dog(null), dog(null)], null],
    ["no dogs is no line", [], null],
  ])("%s", (_case, dogs, line) => {
    expect(dogSummary(dogs)).toBe(line);
  });
});
