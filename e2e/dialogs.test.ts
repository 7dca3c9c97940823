import type { Browser, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openApp, settle, shoot, signIn, takeOpenedApps, waitForPlace } from "./support/app.ts";
import { writeModerateFindings } from "./support/axe.ts";
import { launchBrowser } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// Dialogs, Escape and Back, and double taps in Chromium at phone size, against the reference
// service with the demo data: a double tap is one tap, every dialog closes with Escape, and an
// overlay goes with the screen it was opened on.

const TIMEOUT_MS = 15_000;

let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startService();
});

afterAll(async () => {
  writeModerateFindings("axe-moderate-dialogs.json");
  await browser?.close();
  await service?.dispose();
});

afterEach(async () => {
  for (const watched of takeOpenedApps()) await watched.context.close();
});

async function signInAsDemo(page: Page): Promise<void> {
  await signIn(page, service.demoEmail ?? "", service.demoPassword);
  await waitForPlace(page, "HomePlace");
  // A tab chosen before the first refresh has answered would cancel it.
  await page.getByText("Today's Activity").waitFor({ timeout: TIMEOUT_MS });
}

/** The requests the page sends whose path ends so, as they are sent. */
function requestsTo(page: Page, pathEnd: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.endsWith(pathEnd)) seen.push(request);
  });
  return seen;
}

/** The overlay shown now, once the taps of its first second (ignored by design) are over. */
async function openOverlay(page: Page, button: string) {
  const overlay = page.locator("section[role=dialog]:visible", {
    has: page.getByRole("button", { name: button, exact: true }),
  });
  await overlay.waitFor({ timeout: TIMEOUT_MS });
  const guardEnds = Date.now() + 1_000;
  await settle(page);
  await page.waitForFunction((end) => Date.now() > end, guardEnds, { timeout: TIMEOUT_MS });
  return overlay;
}

async function overlayClosed(page: Page): Promise<void> {
  await page.locator(".CkOverylayLightbox").waitFor({ state: "hidden", timeout: TIMEOUT_MS });
}

async function openPostingsTab(page: Page) {
  await page.getByRole("tab", { name: /^Postings/ }).click();
  const panel = page.locator(".CorePostingsViewPanel");
  await panel.locator(".no-more-postings-found").waitFor({ timeout: TIMEOUT_MS });
  return panel;
}

/** The posting view of the first posting with comments. */
async function openCommentedPosting(page: Page) {
  const panel = await openPostingsTab(page);
  const postings = panel.locator(".TavPublicPostingListComponent");
  const counts = await postings.evaluateAll((items) =>
    items.map(
      (item) => item.querySelectorAll(".pair")[1]?.querySelector(".likeCountIcon")?.textContent ?? "0",
    ),
  );
  const index = counts.findIndex((count) => count !== "0");
  expect(index).toBeGreaterThanOrEqual(0);
  await postings.nth(index).getByRole("button", { name: "comments", exact: true }).click();
  await waitForPlace(page, "ViewPostingPlace");
  const view = page.locator(".ViewPostingView");
  await view.locator(".individualComment-wrapper").first().waitFor({ timeout: TIMEOUT_MS });
  return view;
}

describe("double taps", () => {
  it("a double tap on check-in checks in once, and the block shows it pending until the answer", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    const checkIns = requestsTo(page, "/activity/checkin");
    const checkOuts = requestsTo(page, "/activity/checkout");
    await signInAsDemo(page);
    const blocks = page.locator(".TimeBlockComp");
    await expect.poll(() => blocks.count(), { timeout: TIMEOUT_MS }).toBeGreaterThanOrEqual(3);
    // The third block is the next one, which the demo member has not checked in to.
    const next = blocks.nth(2);
    expect(await next.getAttribute("class")).not.toMatch(/\bmine\b/);
    const control = next.getByRole("button", { name: /^Check in to / });
    // Held back, the answer leaves time to see the pending state.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/activity/checkin", async (route) => {
      await held;
      await route.continue();
    });
    const tappedAt = Date.now();
    await control.dblclick();
    await expect.poll(() => control.getAttribute("aria-busy"), { timeout: TIMEOUT_MS }).toBe("true");
    // Past the double-tap window, a tap on the control still waiting is dropped too.
    await page.waitForFunction((end) => Date.now() > end, tappedAt + 500, { timeout: TIMEOUT_MS });
    await control.click();
    release();
    await expect.poll(() => blocks.nth(2).getAttribute("class"), { timeout: TIMEOUT_MS }).toMatch(/\bmine\b/);
    await settle(page);
    expect({
      checkIns: checkIns.length,
      checkOuts: checkOuts.length,
      shown: await blocks.nth(2).locator(".checkInHTML").textContent(),
      pending: await page.locator("[aria-busy=true].TavTouchPanel").count(),
    }).toEqual({ checkIns: 1, checkOuts: 0, shown: "check out", pending: 0 });
    await page.unroute("**/activity/checkin");
    // Leaves the demo park as the other journeys expect it.
    await blocks
      .nth(2)
      .getByRole("button", { name: /^Check out of / })
      .click();
    await expect
      .poll(() => blocks.nth(2).getAttribute("class"), { timeout: TIMEOUT_MS })
      .not.toMatch(/\bmine\b/);
    expect(watched.problems).toEqual([]);
  });

  it("a double tap on Publish makes one posting", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    const adds = requestsTo(page, "/posting/add");
    await signInAsDemo(page);
    const panel = await openPostingsTab(page);
    const text = `One walk, not two ${Date.now() % 100_000}`;
    await panel.getByRole("button", { name: "Add Posting" }).click();
    const overlay = await openOverlay(page, "Publish");
    await overlay.locator("textarea").fill(text);
    await overlay.getByRole("button", { name: "Publish", exact: true }).dblclick();
    await overlayClosed(page);
    const posted = panel.locator(".TavPublicPostingListComponent", { hasText: text });
    await posted.first().waitFor({ timeout: TIMEOUT_MS });
    await settle(page);
    expect({ adds: adds.length, shown: await posted.count() }).toEqual({ adds: 1, shown: 1 });
    expect(watched.problems).toEqual([]);
  });
});

describe("dialogs close with Escape and with Back", () => {
  it("Escape closes the question and the overlay as their cancel; Back takes the overlay with its screen", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signInAsDemo(page);
    const panel = await openPostingsTab(page);
    expect(await page.title()).toBe("Park Postings · Tavilo");

    // The photo source question: Escape is its Cancel.
    await panel.getByRole("button", { name: "Add Photo" }).click();
    const question = page.locator("[data-kit=dialog][role=dialog]");
    await question.waitFor({ timeout: TIMEOUT_MS });
    await page.keyboard.press("Escape");
    await question.waitFor({ state: "detached", timeout: TIMEOUT_MS });

    // The comment editor: Escape is its Cancel, and the member stays on the posting.
    const view = await openCommentedPosting(page);
    await shoot(watched, "dialogs-1-comment-authors", { pictures: true });
    const authors = await view.locator(".individualComment-wrapper .commentAuthor").allTextContents();
    expect(authors.length).toBeGreaterThan(0);
    expect(authors.every((name) => name.trim().length > 0)).toBe(true);
    await view.getByRole("button", { name: "Add Comment" }).click();
    await openOverlay(page, "Publish");
    await page.keyboard.press("Escape");
    await overlayClosed(page);
    await waitForPlace(page, "ViewPostingPlace");

    // Opened again and left by the browser's Back: it goes with the posting view.
    await view.getByRole("button", { name: "Add Comment" }).click();
    await openOverlay(page, "Publish");
    await page.goBack();
    await waitForPlace(page, "HomePlace");
    await overlayClosed(page);
    await settle(page);
    expect({
      dialogs: await page.locator("[role=dialog]:visible").count(),
      lightboxContent: await page.locator(".CkOverylayLightbox > *").count(),
    }).toEqual({ dialogs: 0, lightboxContent: 0 });
    await shoot(watched, "dialogs-2-back-without-overlay", { pictures: true });
    expect(watched.problems).toEqual([]);
  });
});
