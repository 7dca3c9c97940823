// Browser figures of the built app, each a ratio against a floor measured in the same run so a
// noisy machine still compares like with like: the first usable screen against a blank page (and
// again with the CPU slowed 4x), the demo member's 45 buddies against the task runner's floor, and
// the JS heap after many visits of a screen that is fetched anew on each visit.
import type { Browser, CDPSession, Page, Request } from "playwright-core";
import { settle, signIn, waitForPlace } from "../e2e/support/app.ts";
import { openPhonePage } from "../e2e/support/browser.ts";
import type { RunningService } from "../e2e/support/service.ts";

const WAIT_MS = 15_000;
const BUDDIES = 45;
/** The demo member's buddy tab comes in pages of 20: 2 requests and 45 buddies take 3. */
const BUDDY_PAGES = 3;
/**
 * What the task runner waits by design for each page: 10 ms before it starts a task and 10 ms
 * before it delivers the answer. Fixed here, not read from the runner, so that longer waits there
 * show as a worse figure instead of a higher floor.
 */
const RUNNER_STEPS_MS = 20;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function goalLine(text: string, value: number, wanted: string, met: boolean): string {
  return `  ${text.padEnd(58)} ${value.toFixed(2).padStart(7)}   goal ${wanted.padEnd(7)} ${met ? "met" : "NOT met"}`;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// Notes the first moment the sign-in form can take typing: its e-mail box is there and enabled,
// one screen shows, and no finite animation (the entrance crossfade) is still running. It checks on
// every change of the page and again as each running animation ends, so no frame polling blurs it.
const USABLE_MARKER = `(() => {
  const marks = { usable: null };
  Object.defineProperty(window, "__tavUsable", { value: marks });
  const check = () => {
    if (marks.usable !== null) return;
    const box = document.querySelector('.LoginView input[inputmode="email"]');
    if (!box || box.disabled || box.getClientRects().length === 0) return;
    const shown = [...document.querySelectorAll(".TavDefaultView")].filter((v) => v.getClientRects().length > 0);
    if (shown.length > 1) return;
    const moving = document.getAnimations().filter(
      (a) => a.playState !== "finished" && a.effect?.getTiming().iterations !== Infinity,
    );
    if (moving.length === 0) {
      marks.usable = performance.now();
      observer.disconnect();
      return;
    }
    Promise.all(moving.map((a) => a.finished.catch(() => undefined))).then(check);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener("animationend", check, true);
  document.addEventListener("transitionend", check, true);
})();`;

async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (rate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

async function timeBlank(browser: Browser, url: string, rate: number): Promise<number> {
  const watched = await openPhonePage(browser);
  try {
    await throttled(watched.page, rate);
    await watched.page.goto(url, { waitUntil: "load" });
    return await watched.page.evaluate(() => {
      const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      return entry ? entry.loadEventStart : performance.now();
    });
  } finally {
    await watched.context.close();
  }
}

async function timeUsable(browser: Browser, url: string, rate: number): Promise<number | null> {
  const watched = await openPhonePage(browser);
  try {
    await throttled(watched.page, rate);
    await watched.page.addInitScript(USABLE_MARKER);
    await watched.page.goto(url, { waitUntil: "load" });
    await watched.page
      .waitForFunction(
        () => (window as unknown as { __tavUsable: { usable: number | null } }).__tavUsable.usable !== null,
        null,
        { timeout: WAIT_MS },
      )
      .catch(() => undefined);
    return await watched.page.evaluate(
      () => (window as unknown as { __tavUsable: { usable: number | null } }).__tavUsable.usable,
    );
  } finally {
    await watched.context.close();
  }
}

/** Time to a sign-in form ready to type, against a blank page's load event, at one CPU rate. */
export async function benchFirstUsable(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  rate: number,
  runs: number,
): Promise<string[]> {
  // One warm-up of each, so the first measured run does not pay for the browser's own start.
  await timeBlank(browser, blankUrl, rate);
  await timeUsable(browser, appUrl, rate);
  const blank: number[] = [];
  const usable: number[] = [];
  for (let run = 0; run < runs; run++) {
    blank.push(await timeBlank(browser, blankUrl, rate));
    const at = await timeUsable(browser, appUrl, rate);
    if (at !== null) usable.push(at);
  }
  const cpu = rate === 1 ? "" : `, CPU slowed ${rate}x`;
  const lines = [`First usable screen (sign-in form ready to type), median of ${runs} runs${cpu}`];
  lines.push(`  blank page (load event)            ${ms(median(blank))}`);
  if (usable.length === 0) {
    lines.push(`  app: form ready to type            never within ${WAIT_MS / 1000} s`);
    return lines;
  }
  lines.push(`  app: form ready to type            ${ms(median(usable))}  (${usable.length}/${runs} runs)`);
  const ratio = median(usable) / median(blank);
  lines.push(goalLine(`first usable screen / blank page${cpu}`, ratio, "<= 1.5", ratio <= 1.5));
  return lines;
}

interface Replayable {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

function replayable(request: Request): Replayable {
  const headers = { ...request.headers() };
  // The browser sets these itself; a fetch may not.
  for (const name of Object.keys(headers)) {
    if (/^(host|connection|content-length|referer|origin|user-agent|accept-encoding)$/i.test(name)) {
      delete headers[name];
    }
  }
  return { url: request.url(), method: request.method(), headers, body: request.postData() };
}

async function signedIn(browser: Browser, service: RunningService) {
  const watched = await openPhonePage(browser);
  const { page } = watched;
  await page.goto(`${service.url}/`);
  await signIn(page, service.demoEmail ?? "", service.demoPassword);
  await waitForPlace(page, "HomePlace");
  await page
    .locator(".HomeView")
    .getByRole("tab", { name: /^Buddies/ })
    .waitFor({ timeout: WAIT_MS });
  // A tap while the entrance still runs would be measured with it (or lost); start from a still home.
  await settle(page);
  return watched;
}

// Notes when the buddies tab is tapped and the frame after its last buddy row was drawn.
async function timeBuddies(browser: Browser, service: RunningService) {
  const watched = await signedIn(browser, service);
  const { page } = watched;
  try {
    const pages: Request[] = [];
    page.on("request", (request) => {
      if (/\/buddies\/list\b/.test(request.url())) {
        pages.push(request);
      }
    });
    await page.evaluate((wanted) => {
      const marks: { tapped: number; shown: number | null } = { tapped: 0, shown: null };
      Object.defineProperty(window, "__tavBuddies", { value: marks });
      const observer = new MutationObserver(() => {
        const statuses = document.querySelectorAll(".HomeView .CoreParkViewPanel .buddyStatus");
        const buddies = [...statuses].filter((status) => status.textContent === "YOUR BUDDY");
        if (buddies.length < wanted) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          marks.shown = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      // The tap begins when the finger goes down, as a member feels it.
      document.addEventListener(
        "pointerdown",
        () => {
          marks.tapped = performance.now();
        },
        { capture: true, once: true },
      );
    }, BUDDIES);
    await page
      .locator(".HomeView")
      .getByRole("tab", { name: /^Buddies/ })
      .click();
    await page.waitForFunction(
      () => (window as unknown as { __tavBuddies: { shown: number | null } }).__tavBuddies.shown !== null,
      null,
      { timeout: WAIT_MS },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __tavBuddies: { tapped: number; shown: number } }).__tavBuddies,
    );
    const asked = pages.length;
    const first = pages[0];
    if (!first) throw new Error("The buddies tab asked the service for nothing");
    // The same first page asked again from the same page, to know what one round trip costs here.
    const again = replayable(first);
    const trips = await page.evaluate(async (request) => {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const start = performance.now();
        const answer = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body ?? undefined,
        });
        await answer.text();
        if (!answer.ok) throw new Error(`The replayed page answered ${answer.status}`);
        times.push(performance.now() - start);
      }
      return times;
    }, again);
    return { shown: marks.shown - marks.tapped, pages: asked, trip: median(trips) };
  } finally {
    await watched.context.close();
  }
}

/** The demo member's buddies tab fully shown, against 3 pages of the task runner's steps plus one round trip. */
export async function benchBuddies(
  browser: Browser,
  service: RunningService,
  runs: number,
): Promise<string[]> {
  await timeBuddies(browser, service);
  const shown: number[] = [];
  const trips: number[] = [];
  const asked = new Set<number>();
  for (let run = 0; run < runs; run++) {
    const measured = await timeBuddies(browser, service);
    shown.push(measured.shown);
    trips.push(measured.trip);
    asked.add(measured.pages);
  }
  const steps = BUDDY_PAGES * RUNNER_STEPS_MS;
  const floor = steps + median(trips);
  const ratio = median(shown) / floor;
  // The runner runs one call at a time, so the pages' round trips cannot overlap: shown for
  // comparison only, next to the goal's floor, which counts one.
  const sequential = BUDDY_PAGES * (RUNNER_STEPS_MS + median(trips));
  return [
    `${BUDDIES}-buddy list, tap on the tab to the last row drawn, median of ${runs} runs`,
    `  pages asked for                    ${[...asked].join(", ")}`,
    `  one page's round trip              ${ms(median(trips))}`,
    `  floor: ${BUDDY_PAGES} x ${RUNNER_STEPS_MS} ms + one round trip     ${ms(floor)}`,
    `  list fully shown                   ${ms(median(shown))}`,
    goalLine("45-buddy list shown / floor", ratio, "<= 1.2", ratio <= 1.2),
    `  for comparison: ${BUDDY_PAGES} x (${RUNNER_STEPS_MS} ms + a round trip), pages one after another   ${ms(sequential)}`,
    `  list fully shown / that                                    ${(median(shown) / sequential).toFixed(2).padStart(7)}`,
  ];
}

interface MemoryReading {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly documents: number;
}

async function readMemory(cdp: CDPSession): Promise<MemoryReading> {
  // Twice: what the first collection frees can hold the last references of more.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return {
    heap: heap.usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

async function visitProfile(page: Page): Promise<void> {
  const row = page.locator(".HomeView .CoreParkViewPanel .DogProfileListComponent .touchPanel").nth(2);
  await row.click();
  await waitForPlace(page, "ProfileDetailPlace");
  await page
    .locator(".ProfileDetailView .mainButtonPanel button:visible")
    .first()
    .waitFor({ timeout: WAIT_MS });
  await page.goBack();
  await waitForPlace(page, "HomePlace");
  await row.waitFor({ timeout: WAIT_MS });
}

/** The JS heap after many visits of a member's profile (fetched anew each time) against after a few. */
export async function benchMemory(
  browser: Browser,
  service: RunningService,
  few: number,
  many: number,
): Promise<string[]> {
  const watched = await signedIn(browser, service);
  const { page } = watched;
  try {
    const cdp = await page.context().newCDPSession(page);
    // Screen changes still animate, only faster, so the loop stays on the path a member takes.
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 20 });
    await page
      .locator(".HomeView")
      .getByRole("tab", { name: /^Buddies/ })
      .click();
    await page
      .locator(".HomeView .CoreParkViewPanel .DogProfileListComponent .touchPanel")
      .nth(2)
      .waitFor({ timeout: WAIT_MS });
    const started = Date.now();
    for (let visit = 0; visit < few; visit++) await visitProfile(page);
    const after = await readMemory(cdp);
    for (let visit = few; visit < many; visit++) await visitProfile(page);
    const later = await readMemory(cdp);
    const seconds = (Date.now() - started) / 1000;
    const ratio = later.heap / after.heap;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const row = (label: string, m: MemoryReading) =>
      `  after ${label.padEnd(28)} heap ${mb(m.heap).padStart(9)}   DOM nodes ${String(m.nodes).padStart(6)}   listeners ${String(m.listeners).padStart(5)}   documents ${m.documents}`;
    return [
      `Memory: profile detail and back, garbage collected before each reading (${seconds.toFixed(0)} s)`,
      row(`${few} visits`, after),
      row(`${many} visits`, later),
      goalLine(`heap after ${many} visits / after ${few}`, ratio, "<= 1.1", ratio <= 1.1),
    ];
  } finally {
    await watched.context.close();
  }
}
