import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STATE_TIMEOUT_MS, saveOverlay, settle, signIn, waitForPlace } from "./support/app.ts";
import { launchBrowser, screenshotDir } from "./support/browser.ts";
import { type Faults, faults, NO_FAULTS } from "./support/lookFaults.ts";
import { type RunningService, startService } from "./support/service.ts";

// A gallery of the app's screens against the reference service with the demo data: every screen at
// two phone sizes, light and dark, at twice the text size and held sideways, saved as pictures for a
// person to judge, and checked for what a member would notice as broken (a page that scrolls
// sideways, a control that sticks out or that another box covers, text or a picture cut off, a word
// broken in two, text over an icon, a control too small to tap; an open dialog is judged instead of
// the screen under it) and for what axe finds serious.

interface Variant {
  readonly width: number;
  readonly height: number;
  readonly scheme: "light" | "dark";
  /** The phone's text size, as a share of the normal one. */
  readonly text?: number;
}

const VARIANTS: readonly Variant[] = [
  { width: 360, height: 640, scheme: "light" },
  { width: 360, height: 640, scheme: "dark" },
  { width: 320, height: 568, scheme: "light" },
  { width: 320, height: 568, scheme: "dark" },
  { width: 360, height: 640, scheme: "light", text: 2 },
  { width: 360, height: 640, scheme: "dark", text: 2 },
  { width: 640, height: 360, scheme: "light" },
];
/** The browser's normal text size, which the app's rem sizes scale from. */
const NORMAL_TEXT_PX = 16;
/** A tour of every screen, each checked with axe, on a machine other journeys keep busy. */
const TOUR_TIMEOUT_MS = 180_000;
const DEMO_POSTAL_CODE = "94114";
/** A seeded member the tour never signs in as, so their password may change. */
const RESET_MEMBER = "noah@tavilo.example";

/** Sets the page's text size as the phone's text size setting would (the app's rem sizes follow it). */
async function setTextSize(page: Page, share: number | undefined): Promise<void> {
  if (!share) return;
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", {
    fontSizes: { standard: NORMAL_TEXT_PX * share, fixed: Math.round(13 * share) },
  });
}

async function showToken(page: Page, token: string): Promise<void> {
  await page.evaluate((wanted) => {
    location.hash = wanted;
  }, token);
  // Waits for the name before the colon, so "ErrorPlace:error=1" waits for "ErrorPlace". A token
  // without a colon would lose its last character here.
  await waitForPlace(page, token.slice(0, token.indexOf(":")));
}

/** The screen of the given view, once it is the one shown. */
function view(page: Page, viewName: string) {
  // The locator is looked up anew whenever it is used, so one kept in a variable still finds the
  // view after the app has moved away and back.
  return page.locator(`.${viewName}:visible`);
}

/**
 * The tabs belong to the home screen, so it goes there first from wherever the tour stands, and
 * lets the change of screen finish before clicking.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await showToken(page, "HomePlace:");
  await settle(page);
  // Matches the start of the tab's name, so "Messages" would also find "Messages 3". The label
  // goes into the pattern unescaped and must hold no special regex characters.
  await view(page, "HomeView")
    .getByRole("tab", { name: new RegExp(`^${label}`) })
    .click();
}

describe("the look of every screen", () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });

  // The browser goes first, so no page is still talking to the service when that is disposed of.
  // Both calls are optional because a failed start leaves the variables unset.
  afterAll(async () => {
    await browser?.close();
    await service?.dispose();
  });

  for (const { width, height, scheme, text } of VARIANTS) {
    const variant = `${width}x${height}-${scheme}${text ? `-text${text * 100}` : ""}`;
    it(
      `shows every screen whole at ${variant}`,
      async () => {
        const context = await browser.newContext({
          viewport: { width, height },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          colorScheme: scheme,
          serviceWorkers: "block",
        });
        context.setDefaultTimeout(STATE_TIMEOUT_MS);
        const page = await context.newPage();
        await setTextSize(page, text);
        const problems: string[] = [];
        page.on("pageerror", (err) => problems.push(err.message));
        const seen: Record<string, Faults> = {};
        const dir = join(screenshotDir, "look");
        mkdirSync(dir, { recursive: true });
        const look = async (name: string, on: Page = page) => {
          // The place's own screen (its code may still be on its way), then the end of the change.
          const place = await on.evaluate(() => location.hash.slice(1, location.hash.indexOf(":")));
          await view(on, place.replace(/Place$/, "View"))
            .first()
            .waitFor({ timeout: STATE_TIMEOUT_MS });
          await settle(on);
          // Pictures come from the service after the screen: judge the screen once they are in.
          await on.waitForFunction(
            () =>
              [...document.querySelectorAll(".TavDefaultView .ImageComponent.loading")].every(
                (picture) => picture.getClientRects().length === 0,
              ) && [...document.images].every((img) => img.complete),
            undefined,
            { timeout: STATE_TIMEOUT_MS },
          );
          await on.screenshot({ path: join(dir, `${variant}-${name}.png`) });
          seen[name] = await faults(on);
        };
        try {
          await page.goto(`${service.url}/`);
          await waitForPlace(page, "LoginPlace");
          expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
            `${NORMAL_TEXT_PX * (text ?? 1)}px`,
          );
          await look("01-sign-in");
          await showToken(page, "RegistrationPlace:");
          await look("02-registration");
          await showToken(page, "ForgotPassPlace:");
          await look("03-reset");
          await showToken(page, "ErrorPlace:error=1");
          await look("04-error");

          // The page behind the mailed reset link: the form, a refused try, and the end.
          await showToken(page, "ForgotPassPlace:");
          const address = view(page, "ForgotPassView").getByLabel("Your email address");
          await address.fill(RESET_MEMBER);
          await address.press("Enter");
          await page.getByRole("alertdialog").getByRole("button").click();
          const mail = service
            .outbox()
            .filter((message) => message.to === RESET_MEMBER)
            .at(-1);
          const link = /https?:\/\/\S+\/reset-password\?t=[\w-]+/.exec(mail?.body ?? "")?.[0] ?? "";
          const resetPage = await context.newPage();
          await setTextSize(resetPage, text);
          resetPage.on("pageerror", (err) => problems.push(err.message));
          const lookAtReset = async (name: string) => {
            await resetPage.screenshot({ path: join(dir, `${variant}-${name}.png`) });
            seen[name] = await faults(resetPage);
          };
          await resetPage.goto(link);
          await lookAtReset("05-reset-page");
          await resetPage.getByLabel(/^New password \(/).fill("brand-new-pass");
          await resetPage.getByLabel("New password again").fill("brand-old-pass");
          await resetPage.getByRole("button", { name: "Set new password" }).click();
          await resetPage.getByRole("alert").waitFor();
          await lookAtReset("06-reset-page-refused");
          await resetPage.getByLabel(/^New password \(/).fill("brand-new-pass");
          await resetPage.getByLabel("New password again").fill("brand-new-pass");
          await resetPage.getByRole("button", { name: "Set new password" }).click();
          await resetPage.getByRole("link", { name: "Open Tavilo" }).waitFor();
          await lookAtReset("07-reset-page-done");
          await resetPage.close();

          await showToken(page, "LoginPlace:");
          await signIn(page, service.demoEmail ?? "", service.demoPassword);
          await waitForPlace(page, "HomePlace");
          await page.getByText("Today's Activity").waitFor({ timeout: STATE_TIMEOUT_MS });
          await page
            .locator(".ParkDetailsPanel .busyLine:not(:empty)")
            .waitFor({ timeout: STATE_TIMEOUT_MS });
          await look("10-home");

          // Planning a visit: the form, then the plan under its day below the blocks.
          const plans = page.locator(".HomeVisitPlans");
          await plans.getByRole("button", { name: "Plan a visit" }).click();
          await page.locator('[role="dialog"].on').getByLabel("When").waitFor({ timeout: STATE_TIMEOUT_MS });
          await look("15-plan-form");
          await saveOverlay(page);
          const planned = plans.locator(".VisitPlan.mine");
          await planned.waitFor({ timeout: STATE_TIMEOUT_MS });
          await planned.scrollIntoViewIfNeeded();
          await look("16-home-planned");
          await planned.getByRole("button", { name: /^Cancel plan at / }).click();
          await planned.waitFor({ state: "detached", timeout: STATE_TIMEOUT_MS });

          await openTab(page, "Buddies");
          const buddies = page.locator(".HomeView .CoreParkViewPanel");
          await buddies.locator(".BuddyReqPanel").waitFor({ timeout: STATE_TIMEOUT_MS });
          await buddies.locator(".DogProfileListComponent").first().waitFor({ timeout: STATE_TIMEOUT_MS });
          await look("11-buddies");
          await openTab(page, "Postings");
          await page.locator(".CorePostingsViewPanel .no-more-postings-found").waitFor({
            timeout: STATE_TIMEOUT_MS,
          });
          await look("12-postings");
          await openTab(page, "Messages");
          await page.locator(".HomeView .MessageFragmentComp").first().waitFor({ timeout: STATE_TIMEOUT_MS });
          await look("13-messages");
          await openTab(page, "More");
          await page.locator(".CoreMorePanel:visible").waitFor({ timeout: STATE_TIMEOUT_MS });
          await look("14-more");

          await page
            .locator(".CoreMorePanel:visible")
            .getByRole("button", { name: "Help", exact: true })
            .click();
          await waitForPlace(page, "DynamicContentPlace");
          await view(page, "DynamicContentView").locator("[data-kit=service-markup] h2").waitFor({
            timeout: STATE_TIMEOUT_MS,
          });
          await look("20-help");

          await openTab(page, "Buddies");
          await buddies.locator(".DogProfileListComponent .touchPanel").first().click();
          await waitForPlace(page, "ProfileDetailPlace");
          await view(page, "ProfileDetailView").locator(".dogDetails").first().waitFor({
            timeout: STATE_TIMEOUT_MS,
          });
          await look("21-profile-detail");

          await openTab(page, "Buddies");
          await buddies.locator(".BuddyReqPanel").click();
          await waitForPlace(page, "ViewParkDirPlace");
          await view(page, "ViewParkDirView").locator(".no-more-dogs-found").waitFor({
            timeout: STATE_TIMEOUT_MS,
          });
          await look("22-park-directory");

          await showToken(page, "ViewProfilesPlace:");
          await look("23-buddy-requests");
          await showToken(page, "UserProfilePlace:");
          await look("24-own-profile");

          await openTab(page, "Postings");
          await page.locator(".CorePostingsViewPanel .middle").first().click();
          await waitForPlace(page, "ViewPostingPlace");
          await view(page, "ViewPostingView").locator(".individualComment").first().waitFor({
            timeout: STATE_TIMEOUT_MS,
          });
          await look("25-posting");

          await openTab(page, "Messages");
          await page.locator(".HomeView .MessageFragmentComp").first().getByRole("button").first().click();
          await waitForPlace(page, "ViewP2pMsgPlace");
          await view(page, "ViewP2pMsgView").locator(".MessageThreadComp").first().waitFor({
            timeout: STATE_TIMEOUT_MS,
          });
          await look("26-message");

          await showToken(page, "SearchParkPlace:");
          const search = view(page, "SearchParkView");
          await search.getByLabel("Postal Code").fill(DEMO_POSTAL_CODE);
          await search.getByRole("button", { name: "Search Now" }).click();
          const result = search.locator('[data-kit="cell"]', { hasText: "MISSION DOLORES PARK" });
          await result.waitFor({ timeout: STATE_TIMEOUT_MS });
          await look("27-park-search");
          await result.click();
          await waitForPlace(page, "DogParkDetailPlace");
          await view(page, "DogParkDetailView").locator("img.logo").waitFor({ timeout: STATE_TIMEOUT_MS });
          await view(page, "DogParkDetailView")
            .locator(".BusyTimesChart svg")
            .waitFor({ timeout: STATE_TIMEOUT_MS });
          await look("28-park-detail");
          await view(page, "DogParkDetailView").locator(".BusyTimesChart").scrollIntoViewIfNeeded();
          await look("28b-park-busy-times");
          await showToken(page, "SelectParkPlace:");
          await look("29-park-selection");
          await showToken(page, "UserProfilePlace:");
          await view(page, "UserProfileView").getByRole("button", { name: "Dog Profile: Biscuit" }).click();
          await page.locator('[role="dialog"].on .TavDogProfileForm').waitFor({ timeout: STATE_TIMEOUT_MS });
          await look("29-dog-form");

          // A new account is asked for its answer to the notice; a second window, so the demo
          // member stays signed in in the first.
          const newcomer = await context.newPage();
          await setTextSize(newcomer, text);
          newcomer.on("pageerror", (err) => problems.push(err.message));
          await newcomer.goto(`${service.url}/#RegistrationPlace:`);
          await waitForPlace(newcomer, "RegistrationPlace");
          const form = view(newcomer, "RegistrationView");
          const email = `look.${variant}@example.org`;
          await form.getByLabel("Email", { exact: true }).fill(email);
          await form.getByLabel("Email (confirm)").fill(email);
          await form.getByLabel("Password", { exact: true }).fill("first-pass");
          await form.getByRole("button", { name: "Create", exact: true }).click();
          await waitForPlace(newcomer, "ExtResPlace");
          await view(newcomer, "ExtResView").locator("[data-kit=service-markup] h2").waitFor({
            timeout: STATE_TIMEOUT_MS,
          });
          await look("30-notice", newcomer);
        } finally {
          await context.close();
        }

        // Beside the pictures, so a person judging them sees what the checks found.
        writeFileSync(join(dir, `${variant}-faults.json`), JSON.stringify(seen, null, 2));
        expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, NO_FAULTS])));
        expect(problems).toEqual([]);
      },
      TOUR_TIMEOUT_MS,
    );
  }
});
