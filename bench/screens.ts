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

async function timePaint(browser: Browser, url: string, rate: number): Promise<number | null> {
  const watched = await openPhonePage(browser);
  try {
    await throttled(watched.page, rate);
    await watched.page.goto(url, { waitUntil: "load" });
    await watched.page
      .waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, {
        timeout: WAIT_MS,
      })
      .catch(() => undefined);
    return await watched.page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
    );
  } finally {
    await watched.context.close();
  }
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

interface Usable {
  /** When the form could take typing, or null when it never could. */
  readonly usable: number | null;
  /** The first contentful paint, or null when nothing was painted. */
  readonly paint: number | null;
}

async function timeUsable(browser: Browser, url: string, rate: number): Promise<Usable> {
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
    return await watched.page.evaluate(() => ({
      usable: (window as unknown as { __tavUsable: { usable: number | null } }).__tavUsable.usable,
      paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
    }));
  } finally {
    await watched.context.close();
  }
}

/**
 * The sign-in form as the app drew it, as a page of its own: the same markup and the app's CSS, no
 * script. Its load is what the form costs the browser at the least, whatever builds it.
 */
export async function staticFormCopy(browser: Browser, url: string): Promise<string> {
  const watched = await openPhonePage(browser);
  try {
    await watched.page.addInitScript(USABLE_MARKER);
    await watched.page.goto(url, { waitUntil: "load" });
    await watched.page.waitForFunction(
      () => (window as unknown as { __tavUsable: { usable: number | null } }).__tavUsable.usable !== null,
      null,
      { timeout: WAIT_MS },
    );
    return await watched.page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const node of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')) {
        node.remove();
      }
      return `<!doctype html>${copy.outerHTML}`;
    });
  } finally {
    await watched.context.close();
  }
}

/**
 * Time to a sign-in form ready to type and to the first paint, at one CPU rate, against a blank
 * page's load event, the load of a static copy of the form, and the first paint of the launch
 * screen's markup with no script or stylesheet.
 */
export async function benchFirstUsable(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  staticUrl: string,
  launchUrl: string,
  rate: number,
  runs: number,
): Promise<string[]> {
  // One warm-up of each, so the first measured run does not pay for the browser's own start.
  await timeBlank(browser, blankUrl, rate);
  await timeBlank(browser, staticUrl, rate);
  await timeUsable(browser, appUrl, rate);
  const blank: number[] = [];
  const form: number[] = [];
  const usable: number[] = [];
  const paint: number[] = [];
  const launchPaint: number[] = [];
  for (let run = 0; run < runs; run++) {
    blank.push(await timeBlank(browser, blankUrl, rate));
    const launch = await timePaint(browser, launchUrl, rate);
    if (launch !== null) launchPaint.push(launch);
    form.push(await timeBlank(browser, staticUrl, rate));
    const at = await timeUsable(browser, appUrl, rate);
    if (at.usable !== null) usable.push(at.usable);
    if (at.paint !== null) paint.push(at.paint);
  }
  const cpu = rate === 1 ? "" : `, CPU slowed ${rate}x`;
  const lines = [`First usable screen (sign-in form ready to type), median of ${runs} runs${cpu}`];
  lines.push(`  floor: blank page (load event)     ${ms(median(blank))}`);
  lines.push(
    `  floor: static copy of the form     ${ms(median(form))}  (load event, the app's CSS, no script)`,
  );
  if (paint.length > 0) {
    lines.push(`  app: first contentful paint        ${ms(median(paint))}`);
    const ratio = median(paint) / median(blank);
    lines.push(goalLine(`first contentful paint / blank page${cpu}`, ratio, "<= 1.2", ratio <= 1.2));
    if (launchPaint.length > 0) {
      // Any page with something on it paints at a frame the browser chooses: the launch screen's
      // own markup, with no script and no stylesheet, is as early as that paint can come.
      const floor = median(launchPaint);
      lines.push(
        `  for comparison: the launch screen's markup alone paints at ${ms(floor)} (${(floor / median(blank)).toFixed(2)} of the blank page); the app's first paint / that ${(median(paint) / floor).toFixed(2)}`,
      );
    }
  }
  if (usable.length === 0) {
    lines.push(`  app: form ready to type            never within ${WAIT_MS / 1000} s`);
    return lines;
  }
  lines.push(`  app: form ready to type            ${ms(median(usable))}  (${usable.length}/${runs} runs)`);
  const ratio = median(usable) / median(blank);
  lines.push(goalLine(`first usable screen / blank page${cpu}`, ratio, "<= 3.0", ratio <= 3));
  lines.push(
    `  for comparison: static copy / blank page ${(median(form) / median(blank)).toFixed(2)}, first usable screen / static copy ${(median(usable) / median(form)).toFixed(2)}`,
  );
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

/** The demo member's buddies tab fully shown, against 3 pages of the task runner's steps and round trips. */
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
  // The runner runs one call at a time, so the pages' round trips cannot overlap: the floor counts
  // each page's steps and its round trip. The older floor, with one round trip, is kept beside it.
  const floor = BUDDY_PAGES * (RUNNER_STEPS_MS + median(trips));
  const ratio = median(shown) / floor;
  const overlapped = BUDDY_PAGES * RUNNER_STEPS_MS + median(trips);
  return [
    `${BUDDIES}-buddy list, tap on the tab to the last row drawn, median of ${runs} runs`,
    `  pages asked for                    ${[...asked].join(", ")}`,
    `  one page's round trip              ${ms(median(trips))}`,
    `  floor: ${BUDDY_PAGES} x (${RUNNER_STEPS_MS} ms + a round trip)  ${ms(floor)}`,
    `  list fully shown                   ${ms(median(shown))}`,
    goalLine("45-buddy list shown / floor", ratio, "<= 1.2", ratio <= 1.2),
    `  for comparison: / (${BUDDY_PAGES} x ${RUNNER_STEPS_MS} ms + one round trip)              ${(median(shown) / overlapped).toFixed(2).padStart(7)}`,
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

// Two rows in turn: a tap on the spot of the last one within the app's double-tap window would be
// taken for the same tap, and the loop outruns that window.
async function visitProfile(page: Page, visit: number): Promise<void> {
  const row = page
    .locator(".HomeView .CoreParkViewPanel .DogProfileListComponent .touchPanel")
    .nth(2 + (visit % 2));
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
      .nth(3)
      .waitFor({ timeout: WAIT_MS });
    const started = Date.now();
    for (let visit = 0; visit < few; visit++) await visitProfile(page, visit);
    const after = await readMemory(cdp);
    for (let visit = few; visit < many; visit++) await visitProfile(page, visit);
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

// Notes the frame in which home first shows its park's activity with every face drawn, one screen
// shown and no finite animation (the fade into home) still running.
const HOME_MARKER = `(() => {
  const marks = { home: null };
  Object.defineProperty(window, "__tavHome", { value: marks });
  let waiting = false;
  const check = () => {
    if (marks.home !== null || waiting) return;
    const header = document.querySelector(".HomeView .ParkActivtyHeader");
    if (!header || header.getClientRects().length === 0) return;
    const faces = [...document.querySelectorAll(".HomeView .TimeBlockProfilePanel .ImageComponent")];
    if (faces.length === 0 || faces.some((face) => face.classList.contains("loading"))) return;
    const shown = [...document.querySelectorAll(".TavDefaultView")].filter((v) => v.getClientRects().length > 0);
    if (shown.length > 1) return;
    const moving = document.getAnimations().filter(
      (a) => a.playState !== "finished" && a.effect?.getTiming().iterations !== Infinity,
    );
    if (moving.length > 0) {
      waiting = true;
      Promise.all(moving.map((a) => a.finished.catch(() => undefined))).then(() => {
        waiting = false;
        check();
      });
      return;
    }
    observer.disconnect();
    marks.faces = faces.length;
    requestAnimationFrame(() => {
      marks.home = performance.now();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener("animationend", check, true);
  document.addEventListener("transitionend", check, true);
})();`;

interface Returning {
  readonly home: number;
  readonly floorTrips: number;
  readonly pictures: number;
  readonly faces: number;
  readonly scripts: readonly string[];
}

/** Paths of the calls on a returning member's way to home: sign-in, the profile, the properties. */
const PATH_CALLS = [
  /\/api\/profile\/authenticate\b/,
  /\/api\/profile\/me\b/,
  /\/api\/profile\/refresh-properties\b/,
];
/** The runner's own waits on that way: 10 ms before and after each of the three calls, and the tab's. */
const PATH_TIMERS_MS = 4 * RUNNER_STEPS_MS;
/** Pictures the runner keeps on their way at once. */
const PICTURE_LANES = 4;

async function timeReturning(browser: Browser, service: RunningService, rate: number): Promise<Returning> {
  const watched = await openPhonePage(browser);
  try {
    await watched.page.goto(`${service.url}/`);
    await signIn(watched.page, service.demoEmail ?? "", service.demoPassword, true);
    await waitForPlace(watched.page, "HomePlace");
    await settle(watched.page);
    // The member comes back: a new page of the same browser, which still holds the credentials.
    const page = await watched.context.newPage();
    await watched.page.close();
    await throttled(page, rate);
    await page.addInitScript(HOME_MARKER);
    await page.goto(`${service.url}/`);
    await page.waitForFunction(
      () => (window as unknown as { __tavHome: { home: number | null } }).__tavHome.home !== null,
      null,
      { timeout: WAIT_MS },
    );
    const seen = await page.evaluate(() => {
      const marks = (window as unknown as { __tavHome: { home: number; faces: number } }).__tavHome;
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return {
        home: marks.home,
        faces: marks.faces,
        calls: entries.map((entry) => ({
          name: entry.name,
          start: entry.requestStart || entry.startTime,
          end: entry.responseEnd,
          type: entry.initiatorType,
        })),
      };
    });
    const before = seen.calls.filter((call) => call.end <= seen.home);
    const trip = (pattern: RegExp) => {
      const call = before.find((entry) => pattern.test(entry.name));
      return call ? call.end - call.start : 0;
    };
    const pictureTrips = before
      .filter((entry) => /\/api\/media\//.test(entry.name) || entry.type === "img")
      .map((entry) => entry.end - entry.start);
    const pictures = pictureTrips.length > 0 ? median(pictureTrips) : 0;
    return {
      home: seen.home,
      faces: seen.faces,
      floorTrips: PATH_CALLS.reduce((sum, pattern) => sum + trip(pattern), 0),
      pictures: Math.ceil(seen.faces / PICTURE_LANES) * pictures,
      // The app's own code: settings.js is the installation's, and no part of the build.
      scripts: before
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\/assets\/[^/]+\.js$/.test(path)),
    };
  } finally {
    await watched.context.close();
  }
}

/**
 * A returning member (automatic login) opening the app, to home showing its park's activity with
 * the faces drawn and settled, against its floor: a blank page, the path's three round trips as they
 * went in that run, the faces' pictures four at a time, and the runner's own waits. Also the
 * JavaScript (gzipped, from the build) the page had loaded by then.
 */
export async function benchReturning(
  browser: Browser,
  service: RunningService,
  blankUrl: string,
  gzippedSize: (path: string) => number,
  rate: number,
  runs: number,
): Promise<string[]> {
  await timeReturning(browser, service, rate);
  const home: number[] = [];
  const floors: number[] = [];
  const blank: number[] = [];
  let scripts: readonly string[] = [];
  let faces = 0;
  for (let run = 0; run < runs; run++) {
    blank.push(await timeBlank(browser, blankUrl, rate));
    const seen = await timeReturning(browser, service, rate);
    home.push(seen.home);
    floors.push(seen.floorTrips + seen.pictures + PATH_TIMERS_MS);
    scripts = seen.scripts;
    faces = seen.faces;
  }
  const floor = median(blank) + median(floors);
  const ratio = median(home) / floor;
  const cpu = rate === 1 ? "" : `, CPU slowed ${rate}x`;
  const js = [...new Set(scripts)].reduce((sum, path) => sum + gzippedSize(path), 0);
  const lines = [
    `Returning member: open to home with its park's activity, ${faces} faces drawn, settled; median of ${runs} runs${cpu}`,
    `  floor: blank page (load event)     ${ms(median(blank))}`,
    `  floor: round trips + pictures + the runner's ${PATH_TIMERS_MS} ms   ${ms(median(floors))}`,
    `  home shown                         ${ms(median(home))}`,
    goalLine(`returning member's home / floor${cpu}`, ratio, "<= 1.5", ratio <= 1.5),
  ];
  if (rate === 1) {
    const kb = js / 1024;
    lines.push(
      goalLine(
        `app JS gzipped loaded until home is settled, KB (${new Set(scripts).size} files)`,
        kb,
        "<= 60",
        kb <= 60,
      ),
    );
  }
  return lines;
}
