import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** At most this much JavaScript and CSS (gzipped) before the first screen can show. */
export const FIRST_SCREEN_BUDGET = Object.freeze({ js: 60 * 1024, css: 15 * 1024 });

/** The module of the home screen's chunk, as the build's manifest names it. */
export const HOME_SCREEN_MODULE = "src/ui/app/screen/home/HomeActivity.ts";

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

export interface FirstScreenSize {
  /** Gzipped bytes of the JavaScript and CSS files loaded. */
  readonly js: number;
  readonly css: number;
  readonly files: readonly string[];
}

export function readManifest(dist: string): Record<string, ManifestChunk> | null {
  const path = join(dist, ".vite", "manifest.json");
  return existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as Record<string, ManifestChunk>) : null;
}

/**
 * What the first screen loads: the entry chunk with everything it imports statically, and, for
 * a first screen that is itself a lazy chunk (home after automatic login), that chunk with its
 * static imports too. Lazy chunks of other screens are left out: they come on their first visit.
 */
export function firstScreenSize(dist: string, lazyScreenModule?: string): FirstScreenSize {
  const manifest = readManifest(dist);
  if (!manifest) throw new Error(`No manifest in ${dist}: build with build.manifest on`);
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error("The manifest names no entry chunk");
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  if (lazyScreenModule) visit(lazyScreenModule);
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    if (file.endsWith(".css")) css += size;
    else if (file.endsWith(".js")) js += size;
  }
  return { js, css, files: [...files].sort() };
}
