/*
 * Drives member-to-member journeys through the phone screens of the app, with a single browser and
 * a single service shared by the tests below. Each test opens its own app through `openApp`, signs
 * in, moves from place to place, and reads what the screen shows through Playwright locators,
 * which look the elements up afresh at each use. Since the service keeps its data from test to
 * test, the journey that makes a buddy also removes it, and the counts the other tests expect
 * still hold. After each test the problems recorded for its opened apps must be empty, so a
 * journey can fail even when its steps passed.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  openApp,
  STATE_TIMEOUT_MS,
  shoot,
  signIn as signInAs,
  takeOpenedApps,
  waitForPlace,
} from "./support/app.ts";
import { writeModerateFindings } from "./support/axe.ts";
import { launchBrowser } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// The social core in Chromium at phone size, against the reference service with the demo data: a
// member finds another at the park, asks to be buddies, the other confirms, and one removes the other.

const NEWCOMER = "kai@tavilo.example";
/**
 * These names are compared with text on the screen, so they must match the demo data the service
 * starts with.
 */
const NEWCOMER_NAME = "Kai Nakamura";
const DEMO_NAME = "Dana Demo";
const PARK_NAME = "Mission Dolores Park";

/**
 * Both stay unset if `beforeAll` fails early, which is why `afterAll` uses optional calls on them.
 */
let browser: Browser;
let service: RunningService;

/**
 * Uses the demo password whatever the email, so it suits only accounts that have that password;
 * the newcomer is signed in this way too. With `autoLogin` the credentials outlive a reload, which
 * the last test depends on.
 */
async function signIn(page: Page, email: string, autoLogin = false): Promise<void> {
  await signInAs(page, email, service.demoPassword, autoLogin);
  await waitForPlace(page, "HomePlace");
  // The park comes with home's first refresh; a member who taps on before it has no park yet.
  await page.locator(".HomeView").getByText(PARK_NAME).first().waitFor({ timeout: STATE_TIMEOUT_MS });
}

/**
 * Polls for the exact text before closing, so an alert with another message fails here instead of
 * being clicked away. The click needs the alert to hold exactly one button, as Playwright refuses
 * an ambiguous match. Waiting for the alert to leave the document keeps a later `alertdialog`
 * lookup from finding this one.
 */
async function dismissAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole("alertdialog");
  await expect
    .poll(() => alert.locator('[data-kit="dialog-text"]').textContent(), { timeout: STATE_TIMEOUT_MS })
    .toBe(text);
  await alert.getByRole("button").click();
  await alert.waitFor({ state: "detached", timeout: STATE_TIMEOUT_MS });
}

/**
 * Expects home to be on show. The name is matched by its start because the tab's label grows with
 * the badge, from "Buddies" to "Buddies, 1 new". The returned locator is scoped to the panel and
 * stays usable when the rows are redrawn.
 */
async function openBuddiesTab(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: /^Buddies/ }).click();
  const panel = page.locator(".HomeView .CoreParkViewPanel");
  await panel.locator(".BuddyReqPanel").waitFor({ timeout: STATE_TIMEOUT_MS });
  return panel;
}

/** The profile rows of a listing, by the member's name. */
function row(listing: Locator, name: string): Locator {
  // The inner locator is looked up inside each row, and must come from the same page as the
  // listing. `hasText` matches part of a text in either case, so a name contained in another
  // member's name would select both rows.
  return listing.locator(".DogProfileListComponent").filter({
    has: listing.page().locator(".humanName", { hasText: name }),
  });
}

/** Waits until the header's busy indicator has gone: every page of a listing has arrived. */
async function idle(page: Page): Promise<void> {
  // Views without a box on the page are hidden and do not count, nor do hidden spinners. The
  // condition also holds when nothing has begun to load, so a caller that needs rows must wait for
  // them too. The `undefined` fills the argument slot of the page function, so that the timeout is
  // read as an option.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll(".TavDefaultView")]
        .filter((view) => view.getClientRects().length > 0)
        .every((view) =>
          [...view.querySelectorAll(".tav-spinner")].every((s) => s.getClientRects().length === 0),
        ),
    undefined,
    { timeout: STATE_TIMEOUT_MS },
  );
}

/** The buttons of the profile detail, as a member sees them. */
async function profileButtons(page: Page): Promise<string[]> {
  // Takes a snapshot without waiting and gives an empty list when no button is there, so callers
  // poll it. Comparing the whole list also proves that no further button is visible.
  const panel = page.locator(".ProfileDetailView .mainButtonPanel button:visible");
  return (await panel.allTextContents()).map((text) => text.trim());
}

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startService();
});

afterAll(async () => {
  writeModerateFindings("axe-moderate-buddies.json");
  await service?.dispose();
  await browser?.close();
});

afterEach(async () => {
  // The problems are checked before the context is closed, and per app, so a test with two members
  // answers for both.
  for (const watched of takeOpenedApps()) {
    expect(watched.problems).toEqual([]);
    await watched.context.close();
  }
});

describe("buddies journeys", () => {
  it("loads the demo member's 45 buddies whole, each row once", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "");
    const listing = await openBuddiesTab(page);
    await idle(page);
    // The first `idle` can pass before loading starts. Seeing more than 40 rows proves that paging
    // is well under way, and the second `idle` then waits for the rest: 45 buddies and 2 requests
    // make at least 47 rows.
    await expect
      .poll(() => listing.locator(".DogProfileListComponent").count(), { timeout: STATE_TIMEOUT_MS })
      .toBeGreaterThan(40);
    await idle(page);
    const names = await listing.locator(".humanName").allTextContents();
    const statuses = await listing.locator(".buddyStatus").allTextContents();
    // A row delivered twice, say by two overlapping pages, would give 48 names but 47 distinct
    // ones. This relies on the demo members having different names.
    expect(new Set(names).size).toBe(names.length);
    expect(statuses.filter((status) => status === "YOUR BUDDY")).toHaveLength(45);
    // Open requests must stand above the buddies; the check of the first row's buttons further
    // down relies on that order.
    expect(statuses.slice(0, 2)).toEqual(["BUDDY REQUEST", "BUDDY REQUEST"]);
    // The statuses come with the rows; the pictures follow in their own lane, and every one arrives.
    const pictures = listing.locator(".DogProfileListComponent .ImageComponent");
    await expect
      .poll(() => listing.locator(".DogProfileListComponent .ImageComponent.loading").count(), {
        timeout: STATE_TIMEOUT_MS,
      })
      .toBe(0);
    // Runs in the page and keeps the holders with a real photo. A source beginning
    // `data:image/jpeg` passes the pattern while `data:image/svg+xml` is turned down, and a
    // natural width above 0 shows that the browser could decode the picture.
    const drawn = await pictures.evaluateAll((holders) =>
      holders.filter((holder) => {
        // A member's photo is the service's data; the app's own pictures (loading, no photo) are SVG.
        const picture = holder.querySelector("img");
        const source = picture?.getAttribute("src") ?? "";
        return /^data:image\/(?!svg)/.test(source) && (picture?.naturalWidth ?? 0) > 0;
      }),
    );
    expect(drawn.length).toBe(await pictures.count());
    expect(
      (
        await row(listing, names[0] ?? "")
          .locator(".buttonPanel button")
          .allTextContents()
      ).map((text) => text.trim()),
    ).toEqual(["Confirm", "Ignore"]);
    await shoot(watched, "buddies-1-tab-top");
    await listing.locator(".DogProfileListComponent").last().scrollIntoViewIfNeeded();
    await shoot(watched, "buddies-2-tab-end");
  });

  it("A asks B from the park directory, B confirms, both are buddies, and A removes B", async () => {
    // A: the demo member finds the newcomer in the park's directory.
    const a = await openApp(browser, service.url);
    await signIn(a.page, service.demoEmail ?? "");
    const buddies = await openBuddiesTab(a.page);
    // The request panel at the top of the tab is the way into the park's directory.
    await buddies.locator(".BuddyReqPanel").click();
    await waitForPlace(a.page, "ViewParkDirPlace");
    const directory = a.page.locator(".ViewParkDirView");
    // This marker closes the directory, so once it is there the newcomer's row can be looked for
    // in the full list.
    await directory.locator(".no-more-dogs-found").waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await directory.locator(".ViewDogParkProfileHeader").textContent()).toBe(PARK_NAME);
    await shoot(a, "buddies-3-directory");
    await directory.locator(".no-more-dogs-found").scrollIntoViewIfNeeded();
    await shoot(a, "buddies-4-directory-end");
    await row(directory, NEWCOMER_NAME).locator(".touchPanel").click();
    await waitForPlace(a.page, "ProfileDetailPlace");
    const detail = a.page.locator(".ProfileDetailView");
    await expect.poll(() => profileButtons(a.page), { timeout: STATE_TIMEOUT_MS }).toEqual(["Add Buddy"]);
    expect(await detail.locator(".dogDetails td.pval").allTextContents()).toContain("Puppy");
    await shoot(a, "buddies-5-profile-stranger");
    await detail.getByRole("button", { name: "Add Buddy" }).click();
    await dismissAlert(a.page, "Your request has been sent.");
    await expect
      .poll(() => profileButtons(a.page), { timeout: STATE_TIMEOUT_MS })
      .toEqual(["Cancel Request"]);
    await shoot(a, "buddies-6-profile-requested");

    // B: the newcomer signs in, sees the badge on the buddies tab and confirms.
    const b = await openApp(browser, service.url);
    await signIn(b.page, NEWCOMER);
    // The label is read from the tab itself, so the same locator serves for the badge appearing
    // and, after the confirmation, for it going away.
    const tab = b.page.getByRole("tab", { name: /^Buddies/ });
    await expect
      .poll(() => tab.getAttribute("aria-label"), { timeout: STATE_TIMEOUT_MS })
      .toBe("Buddies, 1 new");
    await shoot(b, "buddies-7-badge");
    const requests = await openBuddiesTab(b.page);
    // The row is found by name and not by status, so this locator still points at it after
    // "Confirm" turns the request into a buddy.
    const request = row(requests, DEMO_NAME);
    await request.getByRole("button", { name: "Confirm" }).waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(b, "buddies-8-request");
    await request.getByRole("button", { name: "Confirm" }).click();
    await expect
      .poll(() => request.locator(".buddyStatus").textContent(), { timeout: STATE_TIMEOUT_MS })
      .toBe("YOUR BUDDY");
    expect(await request.locator(".buttonPanel button").count()).toBe(0);
    await expect.poll(() => tab.getAttribute("aria-label"), { timeout: STATE_TIMEOUT_MS }).toBe("Buddies");
    await shoot(b, "buddies-9-confirmed");

    // Both see each other as buddies.
    await request.locator(".touchPanel").click();
    await waitForPlace(b.page, "ProfileDetailPlace");
    await expect
      .poll(() => profileButtons(b.page), { timeout: STATE_TIMEOUT_MS })
      .toEqual(["Remove Buddy", "Send Message"]);
    // A's profile page was opened before B confirmed, so A goes back and opens it again from the
    // directory. The `directory` and `detail` locators serve for the second visit as well.
    await a.page.goBack();
    await waitForPlace(a.page, "ViewParkDirPlace");
    await row(directory, NEWCOMER_NAME).locator(".touchPanel").click();
    await waitForPlace(a.page, "ProfileDetailPlace");
    await expect
      .poll(() => profileButtons(a.page), { timeout: STATE_TIMEOUT_MS })
      .toEqual(["Remove Buddy", "Send Message"]);
    await shoot(a, "buddies-10-profile-buddy");

    // A removes B, after saying so.
    await detail.getByRole("button", { name: "Remove Buddy" }).click();
    // The question has the role `dialog`, while the closing message is an `alertdialog`; the two
    // lookups therefore never match each other's box.
    const choice = a.page.getByRole("dialog");
    await choice.waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(a, "buddies-11-remove-question");
    await choice.getByRole("button", { name: "Remove Buddy?" }).click();
    await dismissAlert(a.page, "Buddy removed from your list.");
    // The pair ends as it began, without a tie, which leaves the demo member's 45 buddies as they
    // were for tests sharing the service.
    await expect.poll(() => profileButtons(a.page), { timeout: STATE_TIMEOUT_MS }).toEqual(["Add Buddy"]);
  });

  it("shows the member's own profile page, and the buddy requests screen", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "");
    // Setting the hash moves the running app to a place without a reload, so the member stays
    // signed in.
    await page.evaluate(() => {
      location.hash = "UserProfilePlace:";
    });
    await waitForPlace(page, "UserProfilePlace");
    const own = page.locator(".UserProfileView");
    // The page holds the member's editors now; what matters here is that it shows this member.
    await own.getByText(DEMO_NAME, { exact: true }).first().waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(watched, "buddies-12-own-profile");
    await page.evaluate(() => {
      location.hash = "ViewProfilesPlace:";
    });
    await waitForPlace(page, "ViewProfilesPlace");
    const requests = page.locator(".ViewProfilesView");
    await requests.locator(".DogProfileListComponent").first().waitFor({ timeout: STATE_TIMEOUT_MS });
    // `count` does not wait, hence the wait for a first row above. The 2 are the same requests
    // that head the buddies tab in the first test.
    expect(await requests.getByRole("button", { name: "Confirm" }).count()).toBe(2);
    await shoot(watched, "buddies-13-requests");
  });

  it("a start at a profile signs in with the stored credentials first, and ends on sign-in without them", async () => {
    const first = await openApp(browser, service.url);
    await signIn(first.page, service.demoEmail ?? "", true);
    const buddies = await openBuddiesTab(first.page);
    // The index starts at 0, so this is the fourth row, below the two requests.
    const someone = buddies.locator(".DogProfileListComponent").nth(3);
    const name = await someone.locator(".humanName").textContent();
    await someone.locator(".touchPanel").click();
    await waitForPlace(first.page, "ProfileDetailPlace");
    // The hash without its `#` names the place together with the profile shown; it is used below
    // to start another app at the same spot.
    const token = await first.page.evaluate(() => location.hash.slice(1));
    // A reload drops what the page held in memory, so the name compared below has to be loaded
    // again after the automatic sign-in.
    await first.page.reload();
    await waitForPlace(first.page, "ProfileDetailPlace");
    await expect
      .poll(() => first.page.locator(".ProfileDetailView .profileImageContainer .humanName").textContent(), {
        timeout: STATE_TIMEOUT_MS,
      })
      .toBe(name);

    // A narrow phone: nothing may stick out or be cut off.
    await first.page.setViewportSize({ width: 320, height: 640 });
    await shoot(first, "buddies-15-profile-320");
    // An element reaching beyond the right edge widens the document: one ending at 340 would give
    // 340 here and fail against 320.
    const narrow = await first.page.evaluate(() => document.documentElement.scrollWidth);
    expect(narrow).toBeLessThanOrEqual(320);

    // A separate app has none of the credentials stored by the first, so the same token must lead
    // to the sign-in screen.
    const fresh = await openApp(browser, service.url, { token });
    await waitForPlace(fresh.page, "LoginPlace");
    await fresh.page.locator(".LoginView:visible").waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(fresh, "buddies-14-profile-start-signed-out");
  });
});
