// Benchmarks of the built app and the service, each figure a ratio to a floor measured in the
// same run: the app's gzipped size; the first paint and the sign-in form ready to type in Chromium
// against a blank page, a static copy of the form and the launch screen's markup alone (also with
// the CPU slowed); a returning member's way to a settled home; the demo member's buddy list and the
// heap over many screen visits against the reference service; then the service's throughput (see
// service.ts) and everyone's latency while one member sends big JSON bodies (bigBodies.ts), and a park's busy-times answer against the refresh (busyTimes.ts). Run
// `npm run bench` (it builds first); BENCH_RUNS sets the page loads of each median (9),
// BENCH_VISITS the visits of the memory loop (500 by default; 0 skips it). BENCH_PART narrows the
// run while one figure is being worked on: "screens" runs the sizes and the browser figures only,
// "service" the service's figures only; unset runs everything.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser, openPhonePage } from "../e2e/support/browser.ts";
import { FIRST_SCREEN_BUDGET, firstScreenSize, HOME_SCREEN_MODULE } from "../e2e/support/firstScreen.ts";
import { startService } from "../e2e/support/service.ts";
import { serveStatic } from "../e2e/support/static-server.ts";
import { benchBigBodies } from "./bigBodies.ts";
import { benchBusyTimes } from "./busyTimes.ts";
import {
  benchBuddies,
  benchFirstUsable,
  benchMemory,
  benchReturning,
  median,
  staticFormCopy,
} from "./screens.ts";
import { benchService } from "./service.ts";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const BUDDY_RUNS = 5;
const VISITS = Number(process.env.BENCH_VISITS ?? 500);
const FEW_VISITS = 50;
const PART = process.env.BENCH_PART ?? "all";
const FIRST_SCREEN_WAIT_MS = 5_000;
const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
const assets = join(dist, "assets");

const SETTINGS =
  'var deployment = "android";\nvar schemeHostPort = "http://127.0.0.1:9";\nvar gauid = "UA-00000000-1";\nvar gaCollectUrl = "";\n';
const BLANK =
  "<!doctype html><html><head><meta charset='utf-8'><title>blank</title></head><body></body></html>";

// Notes the moment the screen container is placed and the moment it first shows a screen.
const MARKER = `(() => {
  const marks = { container: null, screen: null };
  Object.defineProperty(window, "__tavMarks", { value: marks });
  new MutationObserver(() => {
    const screens = document.querySelector('[data-kit="screens"]');
    if (screens && marks.container === null) marks.container = performance.now();
    if (screens && screens.querySelector('[data-kit="screen-page"]') && marks.screen === null) {
      marks.screen = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

function gzipped(extension: string): { files: number; raw: number; gzip: number } {
  const names = readdirSync(assets).filter((name) => name.endsWith(extension));
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const body = readFileSync(join(assets, name));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: names.length, raw, gzip };
}

/** The gzipped size of one file of the build, by the path the page asked for. */
function gzippedFile(path: string): number {
  const file = join(dist, path);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function timeBlank(browser: Browser, url: string): Promise<number> {
  const watched = await openPhonePage(browser);
  try {
    await watched.page.goto(url, { waitUntil: "load" });
    return await watched.page.evaluate(() => {
      const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      return entry ? entry.loadEventStart : performance.now();
    });
  } finally {
    await watched.context.close();
  }
}

async function timeApp(browser: Browser, url: string): Promise<{ container: number; screen: number | null }> {
  const watched = await openPhonePage(browser);
  try {
    await watched.page.addInitScript(MARKER);
    await watched.page.goto(url, { waitUntil: "load" });
    await watched.page.waitForSelector('[data-kit="screens"]', { state: "attached" });
    await watched.page
      .waitForFunction(
        () => (window as unknown as { __tavMarks: { screen: number | null } }).__tavMarks.screen !== null,
        null,
        {
          timeout: FIRST_SCREEN_WAIT_MS,
        },
      )
      .catch(() => undefined);
    return await watched.page.evaluate(
      () => (window as unknown as { __tavMarks: { container: number; screen: number | null } }).__tavMarks,
    );
  } finally {
    await watched.context.close();
  }
}

async function main(): Promise<void> {
  if (!["all", "screens", "service"].includes(PART)) {
    console.error(`BENCH_PART is "${PART}": use "screens", "service" or leave it unset.`);
    process.exitCode = 1;
    return;
  }
  if (PART === "service") {
    console.log((await benchService()).join("\n"));
    console.log((await benchBigBodies()).join("\n"));
    console.log((await benchBusyTimes()).join("\n"));
    return;
  }
  if (!existsSync(assets)) {
    console.error("No build in app/dist: run `npm run build` (or `npm run bench`, which builds first).");
    process.exitCode = 1;
    return;
  }
  const js = gzipped(".js");
  const css = gzipped(".css");
  console.log("Size of the build (app/dist/assets, every chunk)");
  console.log(`  JavaScript  ${js.files} files  ${kb(js.raw)} raw  ${kb(js.gzip)} gzipped`);
  console.log(`  CSS         ${css.files} files  ${kb(css.raw)} raw  ${kb(css.gzip)} gzipped`);
  console.log("First screen: what it loads before it shows, gzipped, against the budget");
  for (const [name, lazy] of [
    ["sign-in", undefined],
    ["home after automatic login", HOME_SCREEN_MODULE],
  ] as const) {
    const first = firstScreenSize(dist, lazy);
    const ratio = (value: number, goal: number) => `${(value / goal).toFixed(2)} of the goal`;
    console.log(
      `  ${name.padEnd(27)} JavaScript ${kb(first.js)} / ${kb(FIRST_SCREEN_BUDGET.js)} (${ratio(first.js, FIRST_SCREEN_BUDGET.js)})` +
        `  CSS ${kb(first.css)} / ${kb(FIRST_SCREEN_BUDGET.css)} (${ratio(first.css, FIRST_SCREEN_BUDGET.css)})`,
    );
  }

  const pages: Record<string, string> = { "/settings.js": SETTINGS, "/blank.html": BLANK };
  const server = await serveStatic(dist, pages);
  const browser = await launchBrowser();
  try {
    // One warm-up of each, so the first measured run does not pay for the browser's own start.
    await timeBlank(browser, `${server.url}/blank.html`);
    await timeApp(browser, `${server.url}/`);
    const blank: number[] = [];
    const container: number[] = [];
    const screen: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      blank.push(await timeBlank(browser, `${server.url}/blank.html`));
      const app = await timeApp(browser, `${server.url}/`);
      container.push(app.container);
      if (app.screen !== null) screen.push(app.screen);
    }
    console.log(`Time from navigation start, Chromium, median of ${RUNS} runs`);
    console.log(`  blank page (load event)           ${ms(median(blank))}`);
    console.log(`  app: screen container placed     ${ms(median(container))}`);
    if (screen.length > 0) {
      console.log(
        `  app: first screen shown           ${ms(median(screen))}  (${screen.length}/${RUNS} runs)`,
      );
    } else {
      console.log(
        "  app: first screen shown           none within 5 s (no screen is registered for the first place yet)",
      );
    }
    pages["/static-form.html"] = await staticFormCopy(browser, `${server.url}/`);
    pages["/launch-only.html"] = readFileSync(join(dist, "index.html"), "utf8")
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
      .replace(/<link rel="stylesheet"[^>]*>/g, "");
    for (const rate of [1, 4]) {
      const lines = await benchFirstUsable(
        browser,
        `${server.url}/`,
        `${server.url}/blank.html`,
        `${server.url}/static-form.html`,
        `${server.url}/launch-only.html`,
        rate,
        RUNS,
      );
      console.log(lines.join("\n"));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // The memory loop visits a profile hundreds of times a minute, more than a member's share of the
  // API's rate limit: refused calls would stop it halfway on a fast machine.
  const service = await startService({ API_RATE_MAX: "1000000" });
  const blankServer = await serveStatic(dist, { "/blank.html": BLANK });
  const onService = await launchBrowser();
  try {
    for (const rate of [1, 4]) {
      const lines = await benchReturning(
        onService,
        service,
        `${blankServer.url}/blank.html`,
        gzippedFile,
        rate,
        RUNS,
      );
      console.log(lines.join("\n"));
    }
    console.log((await benchBuddies(onService, service, BUDDY_RUNS)).join("\n"));
    if (VISITS > FEW_VISITS)
      console.log((await benchMemory(onService, service, FEW_VISITS, VISITS)).join("\n"));
  } finally {
    await onService.close();
    await service.dispose();
    await blankServer.close();
  }
  if (PART === "all") {
    console.log((await benchService()).join("\n"));
    console.log((await benchBigBodies()).join("\n"));
    console.log((await benchBusyTimes()).join("\n"));
  }
}

await main();
