/*
 * Checks in a real browser that the static launch screen and the app's automatic-login screen look
 * the same, and that home loads the other tabs' code only after its entrance has ended. The tests
 * share one browser and one service, while each test opens its own phone-sized context and closes
 * it when done. The comparison measures both screens with the same function, once with scripts
 * aborted and once with the sign-in call held, then expects equal results. The tests of a
 * returning member depend on order: sign in on a first page, close it, then open a new page in the
 * same context.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settle, signIn, waitForPlace } from "./support/app.ts";
import { launchBrowser, screenshotDir } from "./support/browser.ts";
import { readManifest } from "./support/firstScreen.ts";
import { type RunningService, startService } from "./support/service.ts";
import { STATE_TIMEOUT_MS } from "./support/waits.ts";

// The launch screen that index.html draws before any script runs, and the app's automatic-login
// screen that takes its place: a member must see one screen, not a jump from one to the other.

const LAUNCH = "#tav-launch";
/**
 * Resolved from this file's own location, so the working directory of the test run doesn't matter.
 */
const DIST = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
const OTHER_TABS = ["HomeBuddiesSection", "HomePostingsSection", "HomeMessagesSection", "HomeMoreSection"];

// Notes, in the page, when home first stands still: shown, alone, with no finite animation running.
const WATCH_HOME_ENTRANCE = `(() => {
  window.__homeStill = null;
  const check = () => {
    if (window.__homeStill !== null) return;
    const home = document.querySelector(".HomeView");
    if (!home || home.getClientRects().length === 0) return;
    const shown = [...document.querySelectorAll(".TavDefaultView")].filter((v) => v.getClientRects().length > 0);
    const moving = document.getAnimations().filter(
      (a) => a.playState !== "finished" && a.effect?.getTiming().iterations !== Infinity,
    );
    if (moving.length > 0) Promise.all(moving.map((a) => a.finished.catch(() => undefined))).then(check);
    else if (shown.length === 1) window.__homeStill = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;
/**
 * The literal types feed the parameter of `phone`; two schemes by two text sizes give four
 * comparison tests.
 */
const SCHEMES = ["light", "dark"] as const;
const TEXT_SIZES = ["100%", "200%"] as const;

/**
 * Holds plain numbers and strings only, so it can be passed back from the page and compared with
 * `toEqual`.
 */
interface Look {
  readonly logo: { x: number; y: number; width: number; height: number };
  readonly spinner: { x: number; y: number; width: number; height: number };
  readonly text: { x: number; y: number; width: number; height: number };
  readonly background: string;
  readonly color: string;
  readonly spinnerBorder: string;
}

/** Where the logo, the spinner and the status text sit, and the colours, inside `root`. */
function lookOf(page: Page, root: string): Promise<Look> {
  // The callback runs inside the page and can't see this module's variables, so the selector is
  // passed as an argument and `box` is defined within. An error thrown there rejects the returned
  // promise and fails the test.
  return page.evaluate((selector) => {
    const scope = document.querySelector(selector);
    if (!scope) throw new Error(`Nothing at ${selector}`);
    const box = (element: Element | null) => {
      if (!element) throw new Error(`A part of ${selector} is missing`);
      const { x, y, width, height } = element.getBoundingClientRect();
      // Whole pixels absorb subpixel layout differences: 119.6 and 120.4 both become 120, though
      // 119.4 and 119.6 still differ by one.
      return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
    };
    // The spinner turns: measured where its turn starts, its box is its own.
    for (const animation of document.getAnimations()) {
      // Paused before being rewound, so the animation can't move on from its start before the
      // boxes are read. It stays paused afterwards, also for a later screenshot.
      animation.pause();
      animation.currentTime = 0;
    }
    const texts = [...scope.querySelectorAll("div")].filter(
      (div) => div.textContent?.trim() === "AUTHENTICATING",
    );
    // Wrappers around the label have the same trimmed text and come earlier in document order, so
    // the last match is the innermost one, whose box fits the text most closely.
    const text = texts[texts.length - 1] ?? null;
    const spinner =
      [...scope.querySelectorAll('[role="progressbar"]')].find((bar) => bar.getClientRects().length > 0) ??
      null;
    return {
      // The launch screen draws the wordmark in the page; the app's screen shows it as a picture.
      logo: box(scope.querySelector('img[alt="Tavilo"], svg[aria-label="Tavilo"]')),
      spinner: box(spinner),
      text: box(text),
      background: getComputedStyle(scope).backgroundColor,
      color: text ? getComputedStyle(text).color : "",
      spinnerBorder: spinner
        ? `${getComputedStyle(spinner).borderLeftColor} ${getComputedStyle(spinner).borderTopColor}`
        : "",
    };
  }, root);
}

let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startService();
});

// Optional chaining covers a failed start: if the browser never launched or the service never came
// up, its variable is still unset.
afterAll(async () => {
  await browser?.close();
  await service?.dispose();
});

/**
 * Each context has its own storage, so a sign-in in one test doesn't reach another; the caller
 * must close it. Service workers are blocked because requests they handle could bypass the page's
 * `route` handlers.
 */
async function phone(scheme: (typeof SCHEMES)[number]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
    serviceWorkers: "block",
  });
  context.setDefaultTimeout(STATE_TIMEOUT_MS);
  return context;
}

describe("the launch screen", () => {
  it("is drawn from the page alone, with no script run", async () => {
    const context = await phone("light");
    try {
      const page = await context.newPage();
      // Matches addresses that end in `.js` or have a query right after it, so `a.js?v=1` is
      // aborted and `a.json` is not. Must be set before `goto`, or the first scripts would get
      // through.
      await page.route(/\.js(\?|$)/, (route) => route.abort());
      await page.goto(`${service.url}/`, { waitUntil: "load" });
      await page.locator(LAUNCH).getByText("AUTHENTICATING").waitFor({ state: "visible" });
      // The load event can come before the first frame on a busy machine: wait for the paint itself.
      await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
      const painted = await page.evaluate(() => ({
        paint: performance.getEntriesByName("first-contentful-paint").length,
        logo: document.querySelector('#tav-launch [aria-label="Tavilo"]')?.getBoundingClientRect().width ?? 0,
        shown: document.querySelector("#tav-launch")?.getClientRects().length ?? 0,
      }));
      // The width is in CSS pixels, so the device scale factor of 2 doesn't change it. A missing
      // or undisplayed launch screen gives `shown: 0`.
      expect(painted).toEqual({ paint: 1, logo: 240, shown: 1 });
      await page.screenshot({ path: `${screenshotDir}/launch-no-script.png` });
    } finally {
      await context.close();
    }
  });

  for (const scheme of SCHEMES) {
    for (const size of TEXT_SIZES) {
      it(`looks as the automatic-login screen that takes it over (${scheme}, text ${size})`, async () => {
        const context = await phone(scheme);
        try {
          // A returning member: signed in once with automatic login, then opening the app again.
          const first = await context.newPage();
          await first.goto(`${service.url}/`);
          await signIn(first, service.demoEmail ?? "", service.demoPassword, true);
          await waitForPlace(first, "HomePlace");
          await settle(first);
          // The context keeps the sign-in after this page closes, which is what makes the next
          // pages those of a returning member.
          await first.close();

          const zoom = `html { font-size: ${size} !important; }`;
          const still = await context.newPage();
          await still.route(/\.js(\?|$)/, (route) => route.abort());
          await still.goto(`${service.url}/`, { waitUntil: "load" });
          await still.addStyleTag({ content: zoom });
          const launch = await lookOf(still, LAUNCH);
          await still.close();

          const app = await context.newPage();
          // The sign-in call is held, so the automatic-login screen stays while it is looked at.
          let release: () => void = () => {};
          // The executor runs at once, so `release` is already the real resolver when the route
          // below is set up.
          const held = new Promise<void>((resolve) => {
            release = resolve;
          });
          await app.route("**/api/profile/authenticate", async (route) => {
            await held;
            // The page or context may close while the request is being let go; that failure says
            // nothing about the look.
            await route.continue().catch(() => undefined);
          });
          await app.goto(`${service.url}/`);
          await app.locator(".AutoLoginView").waitFor();
          await app.addStyleTag({ content: zoom });
          // The launch screen must be gone from the document, not merely hidden.
          expect(await app.locator(LAUNCH).count()).toBe(0);
          const screen = await lookOf(app, ".AutoLoginView");
          await app.screenshot({ path: `${screenshotDir}/launch-taken-over-${scheme}-${size}.png` });
          release();
          expect(screen).toEqual(launch);
        } finally {
          await context.close();
        }
      });
    }
  }
});

describe("home after automatic login", () => {
  it("fetches the other tabs' code only once its entrance has ended", async () => {
    const manifest = readManifest(DIST);
    // Turns source paths into bare file names: an entry ending in `/HomeMoreSection.ts` with file
    // `assets/x.js` yields `x.js`. A missing manifest yields an empty list, which the length check
    // below rejects.
    const chunks = Object.entries(manifest ?? {})
      .filter(([source]) => OTHER_TABS.some((name) => source.endsWith(`/${name}.ts`)))
      .map(([, chunk]) => chunk.file.replace(/^.*\//, ""));
    expect(chunks).toHaveLength(OTHER_TABS.length);
    const context = await phone("light");
    try {
      const first = await context.newPage();
      await first.goto(`${service.url}/`);
      await signIn(first, service.demoEmail ?? "", service.demoPassword, true);
      await waitForPlace(first, "HomePlace");
      await settle(first);
      await first.close();

      // A new page has its own resource timeline, so what the first page fetched isn't counted.
      const page = await context.newPage();
      // Init scripts run before the page's own, so the observer is in place before home is first
      // drawn.
      await page.addInitScript(WATCH_HOME_ENTRANCE);
      await page.goto(`${service.url}/`);
      await waitForPlace(page, "HomePlace");
      // Waits for both the still moment and every chunk; otherwise an unfetched chunk would count
      // as starting at 0 below.
      await page.waitForFunction(
        (names) =>
          (window as unknown as { __homeStill: number | null }).__homeStill !== null &&
          names.every((name) =>
            performance.getEntriesByType("resource").some((entry) => entry.name.endsWith(name)),
          ),
        chunks,
        { timeout: 15_000 },
      );
      // Both times count from the same page's time origin. With home still at 900, a chunk started
      // at 850 fails the test and one at 950 passes.
      const { still, fetched } = await page.evaluate((names) => {
        const entries = performance.getEntriesByType("resource");
        return {
          still: (window as unknown as { __homeStill: number }).__homeStill,
          fetched: names.map((name) => entries.find((entry) => entry.name.endsWith(name))?.startTime ?? 0),
        };
      }, chunks);
      // Fetched at all (the tabs open at once later), and none of them while home was coming in.
      expect(fetched.filter((at) => at < still)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
