/*
 * Measures the first screen's JavaScript and CSS from the built files in dist and fails when
 * either exceeds its budget; without a build manifest the whole suite is skipped.
 */
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { FIRST_SCREEN_BUDGET, firstScreenSize, HOME_SCREEN_MODULE } from "./support/firstScreen.ts";

const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

describe.skipIf(!existsSync(join(dist, ".vite", "manifest.json")))(
  "the size budget (run `npm run build` first)",
  () => {
    // The second value goes to firstScreenSize as the lazy module; undefined measures sign-in
    // without the home screen's module.
    it.each([
      ["sign-in", undefined],
      ["home after automatic login", HOME_SCREEN_MODULE],
    ])(
      "keeps the first screen (%s) within 60 KB of JavaScript and 15 KB of CSS, gzipped",
      (_screen, lazy) => {
        const size = firstScreenSize(dist, lazy);
        expect(size.js, `first-screen JavaScript is ${kb(size.js)} gzipped`).toBeLessThanOrEqual(
          FIRST_SCREEN_BUDGET.js,
        );
        expect(size.css, `first-screen CSS is ${kb(size.css)} gzipped`).toBeLessThanOrEqual(
          FIRST_SCREEN_BUDGET.css,
        );
      },
    );

    it("leaves the sanitizer and the date formatting out of the first screen", () => {
      // Names are matched in any letter case, and comparing with an empty list makes a failure
      // name the files that slipped in.
      const first = firstScreenSize(dist, HOME_SCREEN_MODULE).files;
      expect(first.filter((file) => /purify|date-fns|format/i.test(file))).toEqual([]);
    });
  },
);
