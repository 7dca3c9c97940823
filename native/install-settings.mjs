// Copies a phone installation's settings over the build's settings.js, so the Android project gets
// them with the next `cap sync`. Usage: node native/install-settings.mjs [settings file] [build folder]
import { copyFileSync, existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const source = resolve(process.argv[2] ?? join(here, "settings.android.js"));
const build = resolve(process.argv[3] ?? join(here, "..", "app", "dist"));

if (!existsSync(join(build, "index.html"))) {
  console.error(`No built app in ${build}: run "npm run build" first.`);
  process.exit(1);
}
if (!existsSync(source)) {
  console.error(`No settings file at ${source}.`);
  process.exit(1);
}
copyFileSync(source, join(build, "settings.js"));
console.log(`Installed ${source} as ${join(build, "settings.js")}`);
