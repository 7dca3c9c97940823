/*
 * Takes postings through their life in the app, from publishing through a like and a comment to
 * deletion, and checks the layout of the list on the way. One browser and one service serve the
 * whole file, and the tests depend on their order: the first publishes, the second reacts, the
 * third reads the reactions and deletes. Signing in leads to the postings tab, where locators
 * built from the text constants pick this run's postings out of the demo data. Pages are closed
 * after each test, while the service keeps its state until the end.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  openApp,
  STATE_TIMEOUT_MS,
  settle,
  shoot,
  signIn as signInAs,
  takeOpenedApps,
  waitForPlace,
} from "./support/app.ts";
import { writeModerateFindings } from "./support/axe.ts";
import { launchBrowser } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// Park postings in Chromium at phone size, against the reference service with the demo data: the
// demo member posts a text and a photo, a second member of the same park likes and comments, the
// author sees both and deletes a posting.

const SECOND_MEMBER = "marco@tavilo.example";
/**
 * The number is the last five digits of the clock in milliseconds, so a time ending in 0012345
 * gives 12345, and one ending in 0000042 gives 42. It is computed once when the module loads, so
 * the later tests look for exactly the text the first one published.
 */
const TEXT_POSTING = `Who is up for a walk at six? ${Date.now() % 100_000}`;
const PHOTO_CAPTION = `Biscuit found the big stick ${Date.now() % 100_000}`;
const COMMENT = "Count us in, Luna loves sticks!";

let browser: Browser;
let service: RunningService;

async function signIn(page: Page, email: string): Promise<void> {
  // Both members sign in with the same demo password; the email alone decides who the page belongs
  // to.
  await signInAs(page, email, service.demoPassword);
  await waitForPlace(page, "HomePlace");
  // The first properties refresh tells the app the member's park, and home then shows the day's
  // activity; a tab chosen before that cancels the refresh, as any tab change does.
  await page.getByText("Today's Activity").waitFor({ timeout: STATE_TIMEOUT_MS });
}

/** Opens home tab 2 and waits until the park's postings have loaded to their end. */
async function openPostingsTab(page: Page): Promise<Locator> {
  // The pattern fixes just the start of the tab's name, so text after the word "Postings" does not
  // break the match.
  await page.getByRole("tab", { name: /^Postings/ }).click();
  const panel = page.locator(".CorePostingsViewPanel");
  // The end marker matters because callers count postings and read their texts at once, and those
  // reads do not wait for further pages to load.
  await panel.locator(".no-more-postings-found").waitFor({ timeout: STATE_TIMEOUT_MS });
  return panel;
}

/**
 * The text is matched as a substring anywhere in the posting, so it has to be unique in the list.
 * The locator is looked up anew on each use and therefore still finds the posting after the list
 * has been redrawn.
 */
function postingWith(scope: Locator, text: string): Locator {
  return scope.locator(".TavPublicPostingListComponent", { hasText: text });
}

/** The button of the message editor or photo overlay showing it, once its tap guard has passed. */
async function overlayButton(page: Page, name: string): Promise<Locator> {
  // Looking for a visible dialog that holds the named button tells one overlay from the next, as
  // when the editor with Publish follows the photo overlay with Accept.
  const overlay = page.locator("section[role=dialog]:visible", {
    has: page.getByRole("button", { name, exact: true }),
  });
  // The second is counted from the moment the overlay is seen, which is no earlier than its
  // opening, so the wait errs on the long side.
  await overlay.waitFor({ timeout: STATE_TIMEOUT_MS });
  // Taps in an overlay's first second are ignored by design: wait until that second has passed.
  const guardEnds = Date.now() + 1_000;
  // Settling happens after the deadline is fixed, so its time counts towards the second: if it
  // takes 300 ms, about 700 ms remain to wait.
  await settle(page);
  // The function runs inside the page and cannot see variables of the test, so the deadline is
  // passed in as an argument.
  await page.waitForFunction((end) => Date.now() > end, guardEnds, { timeout: STATE_TIMEOUT_MS });
  return overlay.getByRole("button", { name, exact: true });
}

/** The text box of the message editor shown now. */
function editorText(page: Page): Locator {
  // Call this once the editor is open, as after overlayButton has returned; the locator names no
  // particular editor and takes whichever dialog is visible.
  return page.locator("section[role=dialog]:visible textarea");
}

/** Until the overlay layer has closed after Publish or Accept. */
async function overlayClosed(page: Page): Promise<void> {
  // The hidden state is also met when the layer is no longer in the document, so either way of
  // closing it ends the wait.
  await page.locator(".CkOverylayLightbox").waitFor({ state: "hidden", timeout: STATE_TIMEOUT_MS });
}

async function chooseInDialog(page: Page, name: string): Promise<void> {
  // The exact name keeps a button whose label merely contains the wanted words from being pressed.
  await page.locator("[data-kit=dialog-buttons]").getByRole("button", { name, exact: true }).click();
}

/** What a member would notice as broken on the screen shown. */
function screenFacts(page: Page) {
  // The callback is evaluated in the browser, so it uses nothing from this module and returns
  // plain data that can be sent back to the test.
  return page.evaluate(() => {
    // Several views can be in the document at once. An element that is not laid out has no client
    // rectangles, so the first view with one is taken; with none shown, the control lists stay
    // empty.
    const screen = [...document.querySelectorAll(".TavDefaultView")].find(
      (view) => view.getClientRects().length > 0,
    );
    const controls = [...(screen?.querySelectorAll<HTMLElement>(".zone-middle button") ?? [])].filter(
      (control) => control.getClientRects().length > 0,
    );
    // Using || instead of ?? lets an empty label or empty text fall through to the next choice,
    // down to "?".
    const name = (control: HTMLElement) =>
      control.getAttribute("aria-label") || control.textContent?.trim() || "?";
    // Widths here are whole pixels, so one pixel of difference is put down to rounding: a button
    // 100 wide with content of 101 passes, one with 102 is reported as clipped. A picture counts
    // as broken when loading has ended without any width; one still loading is not counted.
    return {
      overflowsSideways: document.documentElement.scrollWidth > window.innerWidth,
      clipped: controls.filter((control) => control.scrollWidth > control.clientWidth + 1).map(name),
      outside: controls
        .filter((control) => {
          // The box is measured from the left edge of the window, so on a 320 wide screen a button
          // starting at 300 and 30 wide ends at 330 and is reported.
          const box = control.getBoundingClientRect();
          return box.left < 0 || box.right > window.innerWidth;
        })
        .map(name),
      brokenPictures: [...document.querySelectorAll<HTMLImageElement>(".ImageComponent img")].filter(
        (img) => img.complete && img.naturalWidth === 0,
      ).length,
    };
  });
}

/**
 * The control lists hold names instead of counts, so a failed comparison shows which button is at
 * fault.
 */
const WHOLE = { overflowsSideways: false, clipped: [], outside: [], brokenPictures: 0 };

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startService();
});

afterAll(async () => {
  writeModerateFindings("axe-moderate-postings.json");
  // The optional calls cover a setup that failed before the browser or the service was assigned.
  await browser?.close();
  await service?.dispose();
});

afterEach(async () => {
  // This also runs after a failed test, so its pages do not stay open into the next one.
  for (const watched of takeOpenedApps()) await watched.context.close();
});

// The tests share one database and must keep this order. Run alone, the second or third would wait
// in vain for postings that the first publishes.
describe("park postings", () => {
  it("the demo member posts a text and a photo at the demo park", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "");
    const panel = await openPostingsTab(page);
    // The demo park already has photo postings with likes and comments.
    expect(await panel.locator(".TavPublicPostingListComponent:not(.text-only)").count()).toBeGreaterThan(0);
    await shoot(watched, "postings-1-tab", { pictures: true });
    expect(await screenFacts(page)).toEqual(WHOLE);

    await panel.getByRole("button", { name: "Add Posting" }).click();
    // Waiting for the button first also ensures that the editor is open before its text box is
    // filled.
    const publish = await overlayButton(page, "Publish");
    await editorText(page).fill(TEXT_POSTING);
    await shoot(watched, "postings-2-add-posting", { pictures: true });
    await publish.click();
    await postingWith(panel, TEXT_POSTING).waitFor({ timeout: STATE_TIMEOUT_MS });

    await panel.getByRole("button", { name: "Add Photo" }).click();
    await chooseInDialog(page, "Photo Album");
    // In a plain browser the service's sample picture stands in for the album.
    const accept = await overlayButton(page, "Accept");
    await page.locator(".PhotoCanvas img").waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(watched, "postings-3-accept-photo", { pictures: true });
    await accept.click();
    // Accepting the photo leads on to the message editor for the caption, a new overlay with its
    // own tap guard, so the wait is done again.
    const publishPhoto = await overlayButton(page, "Publish");
    await editorText(page).fill(PHOTO_CAPTION);
    await shoot(watched, "postings-4-photo-caption", { pictures: true });
    await publishPhoto.click();
    // The list has to be uncovered before it is scrolled and photographed.
    await overlayClosed(page);
    const photo = postingWith(panel, PHOTO_CAPTION);
    await photo.waitFor({ timeout: STATE_TIMEOUT_MS });
    await photo.locator(".middle .ImageComponent img").waitFor({ timeout: STATE_TIMEOUT_MS });
    await photo.scrollIntoViewIfNeeded();
    await shoot(watched, "postings-5-posted", { pictures: true });
    // The newest postings come first.
    const texts = await panel.locator(".TavPublicPostingListComponent .textHTML").allTextContents();
    // The photo went up second, so its caption is at index 0 and the text posting at index 1,
    // ahead of the demo postings.
    expect(texts.slice(0, 2)).toEqual([PHOTO_CAPTION, TEXT_POSTING]);
    expect(watched.problems).toEqual([]);
  });

  it("a second member sees both, likes the text and comments on the photo", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signIn(page, SECOND_MEMBER);
    const panel = await openPostingsTab(page);
    const text = postingWith(panel, TEXT_POSTING);
    const photo = postingWith(panel, PHOTO_CAPTION);
    await text.waitFor({ timeout: STATE_TIMEOUT_MS });
    await photo.waitFor({ timeout: STATE_TIMEOUT_MS });
    // Someone else's posting can be hidden, not deleted.
    expect(await text.getByRole("button", { name: "hide", exact: true }).count()).toBe(1);
    expect(await text.getByRole("button", { name: "delete", exact: true }).count()).toBe(0);

    // Exact matching is essential here, since "like" is also contained in "unlike".
    await text.getByRole("button", { name: "like", exact: true }).click();
    await expect
      .poll(
        () => postingWith(panel, TEXT_POSTING).getByRole("button", { name: "unlike", exact: true }).count(),
        {
          timeout: STATE_TIMEOUT_MS,
        },
      )
      .toBe(1);
    // The same class marks the like count and the comment count, and the like count comes first in
    // the posting.
    expect(await postingWith(panel, TEXT_POSTING).locator(".likeCountIcon").first().textContent()).toBe("1");

    await postingWith(panel, PHOTO_CAPTION).getByRole("button", { name: "comments", exact: true }).click();
    await waitForPlace(page, "ViewPostingPlace");
    const view = page.locator(".ViewPostingView");
    await view.locator(".TavPublicPostingListComponent", { hasText: PHOTO_CAPTION }).waitFor({
      timeout: STATE_TIMEOUT_MS,
    });
    await view.getByRole("button", { name: "Add Comment" }).click();
    const publish = await overlayButton(page, "Publish");
    await editorText(page).fill(COMMENT);
    await publish.click();
    await overlayClosed(page);
    await view.locator(".individualComment .textPanel", { hasText: COMMENT }).waitFor({
      timeout: STATE_TIMEOUT_MS,
    });
    await shoot(watched, "postings-6-commented", { pictures: true });
    expect(await screenFacts(page)).toEqual(WHOLE);
    expect(watched.problems).toEqual([]);
  });

  it("the author sees the like and the comment, then deletes the text posting", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "");
    const panel = await openPostingsTab(page);
    const text = postingWith(panel, TEXT_POSTING);
    const photo = postingWith(panel, PHOTO_CAPTION);
    await text.waitFor({ timeout: STATE_TIMEOUT_MS });
    // Gives the like count and then the comment count of a posting. The texts are read once
    // without waiting, so the posting must already be shown.
    const counts = async (posting: Locator) =>
      (await posting.locator(".buttonBar .likeCountIcon").allTextContents()).map((count) => count.trim());
    // The second member liked the text and commented on the photo, hence one like and no comment
    // here, and the reverse for the photo.
    expect(await counts(text)).toEqual(["1", "0"]);
    expect(await counts(photo)).toEqual(["0", "1"]);

    await photo.locator(".middle").click();
    await waitForPlace(page, "ViewPostingPlace");
    const view = page.locator(".ViewPostingView");
    await view.locator(".individualComment .textPanel", { hasText: COMMENT }).waitFor({
      timeout: STATE_TIMEOUT_MS,
    });
    await shoot(watched, "postings-7-author-sees-comment", { pictures: true });
    await view.getByRole("button", { name: "Back" }).click();
    await waitForPlace(page, "HomePlace");

    // Coming back from the single posting, the tab is opened again and loaded to its end before
    // anything is deleted.
    const again = await openPostingsTab(page);
    await postingWith(again, TEXT_POSTING).getByRole("button", { name: "delete", exact: true }).click();
    await shoot(watched, "postings-8-confirm-delete", { pictures: true });
    await chooseInDialog(page, "remove posting");
    // The posting leaves the list some time after the confirmation, so the count is polled until
    // it reaches 0.
    await expect.poll(() => postingWith(again, TEXT_POSTING).count(), { timeout: STATE_TIMEOUT_MS }).toBe(0);
    // The photo posting still being there shows that one posting was removed, not that the list
    // came up empty.
    expect(await postingWith(again, PHOTO_CAPTION).count()).toBe(1);
    await shoot(watched, "postings-9-deleted", { pictures: true });
    expect(watched.problems).toEqual([]);
  });

  it("stays whole at 320 wide", async () => {
    // The photo posting from the first test is still stored, so its caption and picture are part
    // of what has to fit this width.
    const watched = await openApp(browser, service.url, { size: { width: 320, height: 640 } });
    const { page } = watched;
    await signIn(page, SECOND_MEMBER);
    await openPostingsTab(page);
    await shoot(watched, "postings-10-tab-320", { pictures: true });
    expect(await screenFacts(page)).toEqual(WHOLE);
    expect(watched.problems).toEqual([]);
  });
});
