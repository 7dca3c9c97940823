/*
 * Serves the app's component gallery from a Vite dev server and inspects it in a phone-sized
 * browser page. The server, the browser and the gallery address are set up once and shared, while
 * each test opens and closes its own page. The first test waits for the pictures, measures the
 * page in one pass, photographs its parts and then compares the measurements. The second taps tabs
 * and buttons and reads how the page responds.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage, settleScreens } from "./support/browser";

/**
 * Worked out from this module's own location, so the tests find the app folder whatever directory
 * they are started from.
 */
const appRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "app");

describe("component gallery", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let url: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide. Hot reload is off,
    // so an edit to the sources does not refresh the page in the middle of a test.
    server = await createServer({
      root: appRoot,
      configFile: join(appRoot, "vite.config.ts"),
      logLevel: "error",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    // The chosen port is known only once the server is listening. The address can also be null or
    // a pipe name, and both are ruled out before the port is read.
    const address = server.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("The dev server has no port");
    url = `http://127.0.0.1:${address.port}/gallery/`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before either of these was assigned.
    await browser?.close();
    await server?.close();
  });

  it("shows every widget with sample data at 360 × 640, runs no service text, and shows the pictures", async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    await page.goto(url);
    await page.waitForSelector(".TavPublicPostingListComponent");
    // Pictures answer after a short delay; the picker fetches its buddies on open.
    await page.waitForFunction(
      () =>
        document.documentElement.dataset.galleryPendingAnswers === "0" &&
        document.querySelectorAll(".ImageComponent.loading").length === 0 &&
        [...document.images].every((img) => img.complete),
    );
    await settleScreens(page);

    // This function runs inside the page, so it cannot use the test's variables and can return
    // plain data only. Gathering everything in one call keeps the values from different moments
    // from mixing.
    const facts = await page.evaluate(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>(".ImageComponent img")];
      // A data address is kept whole in src, so its start tells the picture type that was
      // declared.
      const bySource = (prefix: string) => pictures.filter((img) => img.src.startsWith(prefix));
      // A natural width above zero means that the browser could decode the picture. For
      // smallTargets, buttons without an offsetParent, such as those in hidden parts, are skipped,
      // and one side under 44 is enough to count: a 48 by 40 button is too small.
      return {
        xss: (window as unknown as { tavXss?: number }).tavXss ?? null,
        jpegShown: bySource("data:image/jpeg").every((img) => img.naturalWidth > 0),
        jpegCount: bySource("data:image/jpeg").length,
        unknownCount: bySource("data:unknown").length,
        unknownShown: bySource("data:unknown").map((img) => img.naturalWidth > 0),
        tabs: document.querySelectorAll(".tab-bar-button-container").length,
        badges: [...document.querySelectorAll(".TabBarButtonNotifcationIcon")]
          .filter((b) => !(b as HTMLElement).hidden)
          .map((b) => b.textContent),
        overlays: document.querySelectorAll("[role=dialog]").length,
        evilImages: document.querySelectorAll("img[src='x'], img[onerror]").length,
        smallTargets: [...document.querySelectorAll<HTMLElement>("button")]
          .filter((b) => b.offsetParent !== null)
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width < 44 || r.height < 44).length,
        overflowX: document.documentElement.scrollWidth > window.innerWidth,
      };
    });
    const shot = await watched.screenshot("gallery");
    // One picture per part of the page, so a person can judge each at phone size.
    for (const [name, selector, index] of [
      ["gallery-tabs", ".ExtTabPanel", 0],
      ["gallery-forms", ".FormEditGroupPanel", 0],
      ["gallery-containers", ".ExtHtmlPanel", 0],
      ["gallery-bubbles", ".TavContentBubble-Wrapper", 0],
      ["gallery-profiles", ".DogProfileListComponent", 0],
      ["gallery-profiles-more", ".DogProfileListComponent", 2],
      ["gallery-postings", ".TavPublicPostingListComponent", 0],
      ["gallery-postings-full", ".TavPublicPostingListComponent", 2],
      ["gallery-service-text", ".TavPublicPostingListComponent", 3],
      ["gallery-overlays", ".gallery-dim", 0],
      ["gallery-overlay-editor", ".gallery-dim", 2],
      ["gallery-overlay-photo", ".gallery-dim", 3],
      ["gallery-overlay-picker", ".gallery-dim", 4],
    ] as const) {
      // The index counts from zero, so 2 is the third match in the page. Putting the part's top at
      // the top of the screen makes the picture start with it.
      await page
        .locator(selector)
        .nth(index)
        .evaluate((element) => element.scrollIntoView({ block: "start" }));
      await watched.screenshot(name);
    }
    // Returns the gallery to its top after the pictures, by finding the scrolling container around
    // it. Nothing happens if there is none.
    await page
      .locator(".gallery-page")
      .evaluate((element) => element.closest("[data-kit=scroll]")?.scrollTo(0, 0));

    expect(shot).toContain("gallery.png");
    // Only the listed keys are compared here; the picture counts are checked below.
    expect(facts).toMatchObject({
      xss: null,
      jpegShown: true,
      tabs: 5,
      badges: ["3", "9", "12+"],
      overlays: 5,
      evilImages: 0,
      smallTargets: 0,
      overflowX: false,
    });
    // Needed beside jpegShown, because a check over an empty list is true and would pass with no
    // JPEG on the page.
    expect(facts.jpegCount).toBeGreaterThan(0);
    expect(facts.unknownCount).toBe(1);
    // Chromium reads the picture's own bytes, so the "data:unknown" form of a capital "JPG" still shows.
    expect(facts.unknownShown).toEqual([true]);
    expect(watched.problems).toEqual([]);
    await watched.context.close();
  });

  it("switches tab pages on a tap and keeps taps of a disabled button away", async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    await page.goto(url);
    await page.waitForSelector(".ExtTabPanel");
    await page.locator(".ExtTabBar button[aria-label=Messages]").click();
    // Lists the tab pages that are not hidden, each with its first eight characters, exactly the
    // length of "Messages", and whether it carries the "on" class. Polling it requires one visible
    // page, the right one, once the switch is done.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".tab-container > .TabWidget")]
          .filter((p) => !p.hidden)
          .map((p) => [p.textContent?.slice(0, 8), p.classList.contains("on")]),
      );
    await expect.poll(shown).toEqual([["Messages", true]]);
    const selected = await page
      .locator(".tab-bar-button-container-selected button")
      .getAttribute("aria-label");
    expect(selected).toBe("Messages");
    // Playwright normally waits for a button to become enabled. Forcing the click skips that wait,
    // so the tap really lands on the disabled button.
    await page.locator("button[aria-label='Add (disabled)']").click({ force: true });
    expect(await page.locator("[role=status]").textContent()).toBe("");
    // This tap does reach the status line, which shows that the line reports taps and gives the
    // check on the disabled button its meaning.
    await page.locator("button[aria-label=Settings]").click();
    expect(await page.locator("[role=status]").textContent()).toBe("settings tapped");
    expect(watched.problems).toEqual([]);
    // Closing the browser in afterAll also closes this context if the test fails before getting
    // here.
    await watched.context.close();
  });
});
