import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { findChromium } from "../../scripts/findChromium.ts";
import { STATE_TIMEOUT_MS } from "./waits.ts";

export const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), "..", "screenshots");

export { findChromium };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The background services would phone home at start; on a closed network they only add noise.
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far; a journey ends by asserting it is empty. */
  problems: string[];
  screenshot(name: string): Promise<string>;
}

export interface PhonePageOptions {
  /**
   * Let the app's service worker run. Off by default: a journey then sees every request it routes,
   * and one journey's cached shell never answers for another's build.
   */
  readonly serviceWorkers?: boolean;
}

/** A phone-sized page that records every console error and uncaught exception. */
export async function openPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ? "allow" : "block",
  });
  // Playwright's own waits (a tap waiting for its control) follow the journeys' bound for a state.
  context.setDefaultTimeout(STATE_TIMEOUT_MS);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") problems.push(`console: ${msg.text()}`);
  });
  page.on("pageerror", (err) => problems.push(`uncaught: ${err.message}`));
  return {
    context,
    page,
    problems,
    async screenshot(name: string) {
      mkdirSync(screenshotDir, { recursive: true });
      const path = join(screenshotDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
}

/**
 * Waits until nothing moves on the page: no finite animation still running (a spinner's endless
 * one may go on) and at most one screen showing, so a change between screens has ended.
 */
export async function settleScreens(page: Page, timeout = STATE_TIMEOUT_MS): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll(".TavDefaultView")].filter((view) => view.getClientRects().length > 0)
        .length <= 1,
    undefined,
    { timeout },
  );
}
