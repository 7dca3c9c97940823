/*
 * Opens the app in a real browser, signs a member in and compares what the home screen shows with
 * what the service answered. One browser and one service serve the whole run, while tests open the
 * app afresh, and the contexts they opened are closed after them. Because the service keeps its
 * data between tests, the check-in and the planned visit are undone before their tests end.
 * Expected badge numbers come from the answer caught during sign-in, and a new account is prepared
 * by direct calls to the service. The tests finish by requiring that the page reported no
 * problems.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  openApp,
  overlay,
  STATE_TIMEOUT_MS,
  saveOverlay,
  settle,
  shoot,
  signIn,
  takeOpenedApps,
  waitForPlace,
} from "./support/app.ts";
import { writeModerateFindings } from "./support/axe.ts";
import { launchBrowser, type WatchedPage } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// The home screen a member sees first, in Chromium at phone size, against the reference service
// with its demo data (check-ins around the time it started, visitors, notices).

const NARROW = { width: 320, height: 568 };
/**
 * The size shootBothWidths leaves the page at, so the steps that follow a picture run at 360 wide
 * again.
 */
const PHONE = { width: 360, height: 640 };

/**
 * The part of the service's answer read here. Lists nest inside lists, and both fields may be
 * absent, so readers go through optional chaining.
 */
interface WireList {
  properties?: { delimitedNameValue?: string[] };
  itemListCollection?: WireList[];
}

/** A property of a listing as the service sends it ("name|value" lines). */
function prop(list: WireList | undefined, name: string): string | null {
  // The bar belongs to the prefix, so asking for "notify.count" does not pick up a line such as
  // "notify.counts|3". The first matching line wins.
  const line = list?.properties?.delimitedNameValue?.find((entry) => entry.startsWith(`${name}|`));
  // Cut by length rather than split at the bar, so a value that holds bars stays whole: "a|b|c"
  // read for "a" gives "b|c". A line "a|" gives an empty text, a missing line null.
  return line === undefined ? null : line.slice(name.length + 1);
}

let browser: Browser;
let service: RunningService;

/** Saves the screen at 360 × 640 and at 320 wide. */
async function shootBothWidths(watched: WatchedPage, name: string): Promise<void> {
  const { page } = watched;
  await settle(page);
  // Faces still on their way would only show their spinner.
  await expect
    .poll(() => page.locator(".TavProfilePicture .tav-spinner:visible").count(), {
      timeout: STATE_TIMEOUT_MS,
    })
    .toBe(0);
  await shoot(watched, `home-${name}`);
  await page.setViewportSize(NARROW);
  await shoot(watched, `home-${name}-320`);
  // Tests go on tapping after their pictures, so the narrow width must not outlast this method.
  await page.setViewportSize(PHONE);
  await settle(page);
}

/** Signs the demo member in and returns the first properties answer the home screen got. */
async function signInAsDemo(page: Page): Promise<WireList> {
  // Waiting starts before the sign-in, because the answer may arrive before HomePlace is reached
  // and would then be missed. It is awaited last.
  const refreshed = page.waitForResponse(/\/api\/profile\/refresh-properties$/, {
    timeout: STATE_TIMEOUT_MS,
  });
  await signIn(page, service.demoEmail ?? "", service.demoPassword);
  await waitForPlace(page, "HomePlace");
  return (await (await refreshed).json()) as WireList;
}

/** The service's request body: the parameters as "name|value" lines. */
function paramBody(properties: Record<string, string>): string {
  // Turns { upType: "register" } into the single line "upType|register", the same form prop reads
  // back.
  return JSON.stringify({
    properties: { delimitedNameValue: Object.entries(properties).map(([name, value]) => `${name}|${value}`) },
    hints: [],
  });
}

/**
 * Resolves with the parsed body whatever the HTTP status, and rejects when the connection fails or
 * the body is not JSON. These calls run in the test process, not in the page, so they leave the
 * browser signed out.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body,
  });
  return response.json();
}

/**
 * Registers an account through the service and answers its opt-in notice, which a new member is
 * asked first (the notice screen is not part of these journeys).
 */
async function newAccountPastTheNotice(email: string, password: string): Promise<void> {
  // The order of the three calls matters: the account has to exist before it can authenticate, and
  // the uid and token from that answer are what the third call is sent with.
  await post(
    "/api/profile/register",
    paramBody({
      profileEmailAddress: email,
      profileEmailAddressConfirm: email,
      profilePassword: password,
      upType: "register",
    }),
  );
  const auth = (await post(
    "/api/profile/authenticate",
    paramBody({ emailAddress: email, openPassword: password }),
  )) as {
    uid: string;
    token: string;
  };
  await post(
    `/api/profile/${auth.uid}/invoke-action`,
    paramBody({
      "action.type": "redirectScreen",
      serverResScreenRes: "tavres-OptIn",
      "action.reqScreenUserChoice": "requiredRedirectScreen_Accept",
    }),
    { "x-tav-uid": auth.uid, "x-tav-token": auth.token },
  );
}

/**
 * Looks two levels down: first the list whose __id__ is "__notifications", then the entry for the
 * kind asked. When either is missing, prop returns null and the count is 0; a text that is no
 * number also ends as 0.
 */
function noticeCount(answer: WireList, kind: string): number {
  const notices = answer.itemListCollection?.find((list) => prop(list, "__id__") === "__notifications");
  const entry = notices?.itemListCollection?.find((list) => prop(list, "__id__") === kind);
  return Number.parseInt(prop(entry, "notify.count") ?? "0", 10) || 0;
}

/**
 * Null stands for no badge, the same as shownBadge returns for a hidden one, so the two can be
 * compared directly. A count of 9 gives "9", a count of 12 gives "12+".
 */
function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? `${count}+` : String(count);
}

async function shownBadge(page: Page, label: string): Promise<string | null> {
  // The tab is matched by the start of its name, since the accessible name grows with the count,
  // as in "Buddies, 3 new".
  const container = page.locator(".tab-bar-button-container", {
    has: page.getByRole("tab", { name: new RegExp(`^${label}`) }),
  });
  const badge = container.locator(".TabBarButtonNotifcationIcon");
  // isVisible answers at once without waiting, so a badge still on its way reads as null. Callers
  // have to poll.
  if (!(await badge.isVisible())) return null;
  return badge.locator(".count").textContent();
}

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startService();
});

// Runs after a failed test too, which a close at the end of the test body would not. A new context
// starts with empty storage, so no sign-in carries over.
afterEach(async () => {
  for (const watched of takeOpenedApps()) await watched.context.close();
});

afterAll(async () => {
  writeModerateFindings("axe-moderate-home.json");
  // Optional because a failed beforeAll leaves these variables unset, and the clean-up should not
  // hide that first error.
  await browser?.close();
  await service?.dispose();
});

describe("the home screen", () => {
  it("shows the demo member's park with the time blocks around now and their faces", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signInAsDemo(page);
    const title = page.locator(".ParkDetailsPanel .title");
    await expect.poll(() => title.textContent(), { timeout: STATE_TIMEOUT_MS }).toMatch(/\S/);
    await page.getByRole("heading", { name: "Today's Activity" }).waitFor({ timeout: STATE_TIMEOUT_MS });
    const blocks = page.locator(".TimeBlockComp");
    await expect.poll(() => blocks.count(), { timeout: STATE_TIMEOUT_MS }).toBeGreaterThanOrEqual(4);
    expect(await page.locator(".TimeBlockComp .TimeBlockProfilePanel").count()).toBeGreaterThan(0);
    // The faces have arrived (no spinner left in the blocks) before the picture is taken.
    await expect
      .poll(() => page.locator(".TimeBlockComp .tav-spinner").count(), { timeout: STATE_TIMEOUT_MS })
      .toBe(0);
    // Wait for at least one arrival first: an empty list has no spinners either and would pass the
    // next check too early.
    await expect
      .poll(() => page.locator(".TavNewArrivals .SmallProfile").count(), { timeout: STATE_TIMEOUT_MS })
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.locator(".TavNewArrivals .tav-spinner").count(), { timeout: STATE_TIMEOUT_MS })
      .toBe(0);
    await shootBothWidths(watched, "1-park-activity");
    expect(watched.problems).toEqual([]);
  });

  it("checks the member in to the next block: their own picture appears and the check-in is recorded", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signInAsDemo(page);
    const blocks = page.locator(".TimeBlockComp");
    await expect.poll(() => blocks.count(), { timeout: STATE_TIMEOUT_MS }).toBeGreaterThanOrEqual(3);
    // The blocks run from a quarter of an hour ago: the third is the next one.
    const next = blocks.nth(2);
    // The count to compare with twice: one more after checking in, the same again after checking
    // out.
    const before = await next.locator(".TimeBlockProfilePanel").count();
    expect(await next.getAttribute("class")).not.toMatch(/\bmine\b/);
    // Set up before the tap, as the request may leave before the block has changed. It matches on
    // the body naming CheckIn, so other hits sent to the same path are passed over.
    const recorded = page.waitForRequest(
      (request) => request.url().endsWith("/collect") && /CheckIn/.test(request.postData() ?? ""),
      { timeout: STATE_TIMEOUT_MS },
    );
    await next.getByRole("button", { name: /^Check in to / }).click();
    await expect
      .poll(() => blocks.nth(2).getAttribute("class"), { timeout: STATE_TIMEOUT_MS })
      .toMatch(/\bmine\b/);
    // Read once without polling, so the picture has to be there as soon as the block is marked as
    // the member's own.
    expect(await blocks.nth(2).locator(".TimeBlockProfilePanel").count()).toBe(before + 1);
    expect(await blocks.nth(2).locator(".checkInHTML").textContent()).toBe("check out");
    const hit = await recorded;
    // A request that ended without a response passes here, while one that was answered must have a
    // success status.
    expect((await hit.response())?.ok() ?? true).toBe(true);
    await shootBothWidths(watched, "2-checked-in");

    // Checking out again leaves the block as every other member sees it.
    await blocks
      .nth(2)
      .getByRole("button", { name: /^Check out of / })
      .click();
    await expect
      .poll(() => blocks.nth(2).getAttribute("class"), { timeout: STATE_TIMEOUT_MS })
      .not.toMatch(/\bmine\b/);
    expect(await blocks.nth(2).locator(".TimeBlockProfilePanel").count()).toBe(before);
    expect(watched.problems).toEqual([]);
  });

  it("plans a visit later on: it shows under its day with the member's face and dogs, and it can be cancelled", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signInAsDemo(page);
    const plans = page.locator(".HomeVisitPlans");
    await plans.getByRole("button", { name: "Plan a visit" }).click();
    const form = overlay(page);
    const time = form.getByLabel("When");
    await time.waitFor({ timeout: STATE_TIMEOUT_MS });
    // The fourth quarter hour offered; its day and time as the form names them.
    await time.selectOption({ index: 3 });
    const chosen = (await time.locator("option:checked").textContent()) ?? "";
    // The option's text has the form "day, time". The time is compared with the plan's row and the
    // day with the heading above it.
    const [day, clock] = chosen.split(", ");
    await page.locator('[role="dialog"].on').waitFor({ timeout: STATE_TIMEOUT_MS });
    await settle(page);
    await shoot(watched, "home-3-plan-form");
    await saveOverlay(page);
    // Waiting on this locator fails if it matches two rows, so the demo member must have no other
    // plan when the test starts.
    const mine = plans.locator(".VisitPlan.mine");
    await mine.waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await mine.locator(".time").textContent()).toBe(clock);
    expect(await mine.locator(".dogs").textContent()).toMatch(/^with \S/);
    expect(await mine.locator(".TimeBlockProfilePanel").count()).toBeGreaterThanOrEqual(1);
    // Under its day's heading: the last heading before the plan.
    const heading = await mine.evaluate((row) => {
      // Headings and plans are siblings in one flat list, so the walk goes backwards past other
      // plans until it meets a heading. With heading, plan, own plan it takes two steps. No
      // heading gives null, which cannot equal the day.
      let at: Element | null = row;
      while (at && !at.classList.contains("dayTitle")) at = at.previousElementSibling;
      return at?.textContent ?? null;
    });
    expect(heading).toBe(day);
    await mine.scrollIntoViewIfNeeded();
    await shootBothWidths(watched, "4-planned");

    await mine.getByRole("button", { name: /^Cancel plan at / }).click();
    await expect.poll(() => plans.locator(".VisitPlan.mine").count(), { timeout: STATE_TIMEOUT_MS }).toBe(0);
    expect(watched.problems).toEqual([]);
  });

  it("shows the demo data's notice counts on the tab badges, read with the tab names", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    const answer = await signInAsDemo(page);
    // Worked out from the answer this page received, so the test follows the demo data when its
    // counts change.
    const expected = {
      Buddies: badgeText(noticeCount(answer, "notify.actionType.budreq")),
      Postings: badgeText(noticeCount(answer, "notify.actionType.park-postings")),
      Messages: badgeText(noticeCount(answer, "notify.actionType.p2pmsg")),
    };
    // The demo data has something new for each of the three.
    expect(Object.values(expected).every((text) => text !== null)).toBe(true);
    await expect
      .poll(
        async () => ({
          Buddies: await shownBadge(page, "Buddies"),
          Postings: await shownBadge(page, "Postings"),
          Messages: await shownBadge(page, "Messages"),
        }),
        { timeout: STATE_TIMEOUT_MS },
      )
      .toEqual(expected);
    const buddies = page.getByRole("tab", { name: /^Buddies/ });
    expect(await buddies.getAttribute("aria-label")).toMatch(/^Buddies, (\d+|more than 9) new$/);
    expect(await page.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("true");
    expect(watched.problems).toEqual([]);
  });

  it("shows each tab's title when the tab is tapped", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signInAsDemo(page);
    const header = page.locator(".HomeView .TavHeaderBar h1");
    // Read before the first tab is tapped, to be compared with the heading once Home is chosen
    // again.
    const park = (await page.locator(".ParkDetailsPanel h2").first().textContent()) ?? "";
    const titles: Record<string, [string, string]> = {};
    // Home comes last, so tapping it is a real change of tab and the page ends where the edit
    // button is expected.
    for (const label of ["Buddies", "Postings", "Messages", "More", "Home"]) {
      const tab = page.getByRole("tab", { name: new RegExp(`^${label}`) });
      await tab.click();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      // Both titles are read once, right after the tab turns selected, so they must have changed
      // by then.
      titles[label] = [(await header.textContent()) ?? "", await page.title()];
      if (label === "Messages") await shootBothWidths(watched, "3-messages-tab");
    }
    // The home tab's heading names the park for screen readers; its card shows the name already.
    expect(park).not.toBe("");
    expect(titles).toEqual({
      Buddies: ["Your Buddies", "Your Buddies · Tavilo"],
      Postings: ["Park Postings", "Park Postings · Tavilo"],
      Messages: ["Your Messages", "Your Messages · Tavilo"],
      More: ["Menu Options", "Menu Options · Tavilo"],
      Home: [park, `${park} · Tavilo`],
    });
    // Back on the park tab, the profile edit button is there again.
    await page.getByRole("button", { name: "Edit your profile" }).waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(watched.problems).toEqual([]);
  });

  it("welcomes a new account with the invitation to find a park", async () => {
    // Registering needs an address the running service has not seen. The last six digits of the
    // clock in milliseconds repeat after 1,000 seconds, far longer than the tests take to get
    // here.
    const email = `home${Date.now() % 1_000_000}@example.org`;
    // Done before the app opens, so the sign-in below is the first thing the page itself does with
    // this account.
    await newAccountPastTheNotice(email, "first-pass");
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signIn(page, email, "first-pass");
    await waitForPlace(page, "HomePlace");
    await page
      .getByRole("heading", { name: "Find your local Dog Park" })
      .waitFor({ timeout: STATE_TIMEOUT_MS });
    await page.getByRole("button", { name: "Select Your Park" }).waitFor();
    await shootBothWidths(watched, "4-welcome-find-park");
    expect(watched.problems).toEqual([]);
  });
});
