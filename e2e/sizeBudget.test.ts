import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist", "assets");
const BUDGET_BYTES = 90 * 1024;

/** Gzipped size of every file in the build with the extension, all chunks together. */
function gzippedSize(dir: string, extension: string): number {
  return readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length, 0);
}

describe.skipIf(!existsSync(assets))("the size budget (run `npm run build` first)", () => {
  it("keeps the gzipped JavaScript of the build within 90 KB", () => {
    const size = gzippedSize(assets, ".js");
    expect(size, `gzipped JavaScript is ${(size / 1024).toFixed(1)} KB`).toBeLessThanOrEqual(BUDGET_BYTES);
  });
});
