/*
 * Walks a member through the ways in and out of the app: registering, signing in by hand or
 * automatically, resetting a password, opening a named screen and meeting a dead connection. One
 * browser is shared, but the two groups start a service each, because the second group stops its
 * own. Tests open the app with a script that notes whether the sign-in screen appeared, and some
 * read that note after a reload to prove automatic login stayed out of sight. One journey also
 * measures the controls of the screens it passes and compares the results together at its end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  openApp,
  STATE_TIMEOUT_MS,
  settle,
  shoot,
  signIn,
  takeOpenedApps,
  waitForPlace,
} from "./support/app.ts";
import { writeModerateFindings } from "./support/axe.ts";
import { launchBrowser } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// The first journeys of a member, in Chromium at phone size, against the reference service serving
// the built app on a fresh database with the demo data.

const NOT_RECOGNIZED = "Email/Password not recognized.";
/**
 * Compared as a whole, so a change to the app's wording has to be made here as well.
 */
const RESET_SENT = "Success. An email should arrive soon. Please check your inbox.";

/** Notes, in the page, whether the sign-in screen was ever put on screen since the page loaded. */
const WATCH_SIGN_IN_SCREEN = `
  window.__signInShown = false;
  new MutationObserver(() => {
    if (document.querySelector(".LoginView")) window.__signInShown = true;
  }).observe(document, { childList: true, subtree: true });
`;

let browser: Browser;

/**
 * Waits for the alert and leaves it open. A test that goes on to use the screen beneath has to
 * press the alert's button itself.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.getByRole("alertdialog");
  await alert.waitFor({ timeout: STATE_TIMEOUT_MS });
  return (await alert.locator('[data-kit="dialog-text"]').textContent()) ?? "";
}

/** Shows a place the way a link or a typed address does: by its history token. */
async function showToken(page: Page, token: string): Promise<void> {
  // Changing the hash does not reload the page, so a signed-in member stays signed in. The token
  // is handed over as an argument because this function runs in the page and cannot see the test's
  // variables.
  await page.evaluate((wanted) => {
    location.hash = wanted;
  }, token);
  // The place is the part before the colon: "DevDebugPlace:" waits for "DevDebugPlace". The token
  // must contain a colon, or its last letter would be cut off.
  await waitForPlace(page, token.slice(0, token.indexOf(":")));
}

/**
 * What a member would notice as broken on the screen shown; each list names the controls at fault.
 * Sizes are judged in the screen's own content, the header and bottom bars being the kit's.
 */
interface ScreenFacts {
  /** The page scrolls sideways. */
  readonly overflowsSideways: boolean;
  /** Controls whose text is cut off. */
  readonly clipped: string[];
  /** Controls of the content a thumb can hardly hit (under 44 px high or wide, label included). */
  readonly small: string[];
  /** Controls of the content that stick out of the screen's sides. */
  readonly outside: string[];
}

/**
 * What screenFacts returns when it finds nothing to name.
 */
const WHOLE_SCREEN: ScreenFacts = { overflowsSideways: false, clipped: [], small: [], outside: [] };

/**
 * Everything inside runs in the page, so the helpers have to be defined there too. The result
 * travels back as plain data, which is why controls are reported by name and not as elements.
 */
function screenFacts(page: Page): Promise<ScreenFacts> {
  return page.evaluate(() => {
    // The document can hold several views at once; one that is not displayed has no client
    // rectangles. With no view shown the lists come out empty, so callers wait for their screen
    // first.
    const screen = [...document.querySelectorAll(".TavDefaultView")].find(
      (view) => view.getClientRects().length > 0,
    );
    const shown = (control: HTMLElement) =>
      control.getClientRects().length > 0 && control.getBoundingClientRect().height > 0;
    // Uses || so that an empty label or text falls through to the next choice. An input has no
    // text of its own and is named by its label, and the tag name is the last resort.
    const name = (control: HTMLElement) =>
      control.getAttribute("aria-label") ||
      control.textContent?.trim() ||
      (control instanceof HTMLInputElement ? control.labels?.[0]?.textContent?.trim() : "") ||
      control.tagName;
    // A check box is hit through its label as well, so the larger of the two counts.
    const hitBox = (control: HTMLElement) => {
      const boxes = [control, ...(control instanceof HTMLInputElement ? (control.labels ?? []) : [])].map(
        (part) => part.getBoundingClientRect(),
      );
      // Takes one box by area, not the two joined: a 20 × 20 check box (400) with a 200 × 44 label
      // (8,800) is judged by the label.
      return boxes.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
    };
    // Cut-off text is looked for across the whole screen, header and bottom bars included, and in
    // labels too. The size and side checks use the narrower list below.
    const all = [...(screen?.querySelectorAll<HTMLElement>("button, label") ?? [])].filter(shown);
    const content = [
      ...(screen?.querySelectorAll<HTMLElement>(".zone-middle button, .zone-middle input") ?? []),
    ].filter(shown);
    // One pixel of difference is allowed for cut-off text, since the browser rounds both widths:
    // 101 in 100 passes, 102 is reported.
    return {
      overflowsSideways: document.documentElement.scrollWidth > window.innerWidth,
      clipped: all.filter((control) => control.scrollWidth > control.clientWidth + 1).map(name),
      small: content
        .filter((control) => {
          const box = hitBox(control);
          // Exactly 44 passes. A button 300 wide and 43 high is still reported, as both sides have
          // to reach the limit.
          return box.height < 44 || box.width < 44;
        })
        .map(name),
      outside: content
        .filter((control) => {
          // Uses the control's own box, not its label's, because the control itself has to be in
          // view. Touching the edge is allowed, and height is not judged, as content may scroll.
          const box = control.getBoundingClientRect();
          return box.left < 0 || box.right > window.innerWidth;
        })
        .map(name),
    };
  });
}

/**
 * Null means the key was never stored or has been removed.
 */
function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

function signInScreenShown(page: Page): Promise<boolean> {
  // The note starts again at false with each page load, so after a reload it speaks for that
  // reload alone. It exists if the app was opened with WATCH_SIGN_IN_SCREEN; the cast is there
  // because Window does not declare it.
  return page.evaluate(() => (window as unknown as { __signInShown: boolean }).__signInShown);
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  writeModerateFindings("axe-moderate-journeys.json");
  await browser?.close();
});

afterEach(async () => {
  for (const watched of takeOpenedApps()) await watched.context.close();
});

describe("journeys with the service running", () => {
  // Shared by the tests of this group, so accounts and passwords changed by one stay changed for
  // those after it.
  let service: RunningService;

  beforeAll(async () => {
    service = await startService();
  });

  afterAll(async () => {
    await service?.dispose();
  });

  it("registers a new account and arrives at home, signed in by itself", async () => {
    const watched = await openApp(browser, service.url, { initScript: WATCH_SIGN_IN_SCREEN });
    const { page } = watched;
    await waitForPlace(page, "LoginPlace");
    await page.locator(".LoginView").getByRole("button", { name: "Register", exact: true }).click();
    await waitForPlace(page, "RegistrationPlace");
    const form = page.locator(".RegistrationView");
    // Takes the clock's last six digits, so registering does not meet an address already in use.
    const email = `new${Date.now() % 1_000_000}@example.org`;
    await form.getByLabel("Email", { exact: true }).fill(email);
    await form.getByLabel("Email (confirm)").fill(email);
    await form.getByLabel("Password", { exact: true }).fill("first-pass");
    await form.getByRole("button", { name: "Create", exact: true }).click();
    await waitForPlace(page, "HomePlace");
    await page.locator(".HomeView").waitFor({ timeout: STATE_TIMEOUT_MS });
    // The test made no choice about automatic login; registering is enough to have it stored.
    expect(await storedValue(page, "autologin")).toBe("yes");
    await shoot(watched, "journey-1-registered-home");
    expect(watched.problems).toEqual([]);
  });

  it("keeps the sign-in screen and the typed values when the password is wrong", async () => {
    const watched = await openApp(browser, service.url, { initScript: WATCH_SIGN_IN_SCREEN });
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "", "not-the-password", false);
    expect(await alertText(page)).toBe(NOT_RECOGNIZED);
    // The hash must end right after the colon, which shows that the refused sign-in did not move
    // to another place.
    expect(page.url()).toMatch(/#LoginPlace:$/);
    const screen = page.locator(".LoginView");
    expect(await screen.getByLabel("Email", { exact: true }).inputValue()).toBe(service.demoEmail);
    expect(await screen.getByLabel("Password", { exact: true }).inputValue()).toBe("not-the-password");
    await shoot(watched, "journey-2-wrong-password");
    expect(watched.problems).toEqual([]);
  });

  it("signs in by itself after a reload when automatic login was chosen", async () => {
    const watched = await openApp(browser, service.url, { initScript: WATCH_SIGN_IN_SCREEN });
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "", service.demoPassword, true);
    await waitForPlace(page, "HomePlace");
    expect(await storedValue(page, "autologin")).toBe("yes");
    // Set up before the reload so the answer cannot slip past. Its arrival shows that the page
    // signed in anew with the stored credentials.
    const signedInAgain = page.waitForResponse(/\/api\/profile\/authenticate$/);
    await page.reload();
    await signedInAgain;
    await waitForPlace(page, "HomePlace");
    await page.locator(".HomeView").waitFor({ timeout: STATE_TIMEOUT_MS });
    // The sign-in before the reload did show that screen, but the reload has since reset the note.
    expect(await signInScreenShown(page)).toBe(false);
    await shoot(watched, "journey-3-automatic-login-home");
    expect(watched.problems).toEqual([]);
  });

  it("ends automatic login on the sign-in screen when the service rejects the stored credentials", async () => {
    const watched = await openApp(browser, service.url, { initScript: WATCH_SIGN_IN_SCREEN });
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "", service.demoPassword, true);
    await waitForPlace(page, "HomePlace");
    // Added after the first sign-in, which has to succeed to store the credentials. From here on
    // the sign-in made by the reload is refused without reaching the service.
    await page.route("**/api/profile/authenticate", (route) =>
      route.fulfill({ status: 401, contentType: "application/json", body: "{}" }),
    );
    await page.reload();
    expect(await alertText(page)).toBe(NOT_RECOGNIZED);
    await waitForPlace(page, "LoginPlace");
    await page.getByRole("alertdialog").getByRole("button").click();
    await settle(page);
    expect(page.url()).toMatch(/#LoginPlace:$/);
    await expect.poll(() => page.locator(".LoginView").isVisible()).toBe(true);
    // A refusal is an answer from the service, so it must not lead to the screen that a lost
    // connection ends on.
    expect(await page.locator(".ErrorView").count()).toBe(0);
    await shoot(watched, "journey-2b-automatic-login-rejected");
    // The browser reports the refused request itself; anything else is a fault of the app.
    expect(watched.problems.filter((problem) => !/status of 401/.test(problem))).toEqual([]);
  });

  it("resets a forgotten password through the e-mailed link, and the new one signs in", async () => {
    // This account keeps its new password for as long as the group's service runs, so other tests
    // in the group must not sign in to it with the demo password.
    const email = "priya@tavilo.example";
    const watched = await openApp(browser, service.url, { initScript: WATCH_SIGN_IN_SCREEN });
    const { page } = watched;
    await waitForPlace(page, "LoginPlace");
    await page.locator(".LoginView").getByRole("button", { name: "Forgot my password" }).click();
    await waitForPlace(page, "ForgotPassPlace");
    const box = page.locator(".ForgotPassView").getByLabel("Your email address");
    await box.fill(email);
    await box.press("Enter");
    expect(await alertText(page)).toBe(RESET_SENT);
    await shoot(watched, "journey-4a-reset-sent");

    // Read once without polling: the mail has to be in the outbox by the time the app shows its
    // success message.
    const mail = service.outbox().find((message) => message.to === email);
    // The token's pattern takes letters, digits, underscores and hyphens, so a full stop or
    // bracket after the link in the mail is left out.
    const link = /https?:\/\/\S+\/reset-password\?t=[\w-]+/.exec(mail?.body ?? "")?.[0];
    expect(link).toBeDefined();
    // A second tab in the same context. The app's own tab stays as it was, with the success alert
    // still open.
    const resetPage = await watched.context.newPage();
    await resetPage.goto(link ?? "");
    // The bracket tells this field from "New password again", which starts with the same words.
    await resetPage.getByLabel(/^New password \(/).fill("brand-new-pass");
    await resetPage.getByLabel("New password again").fill("brand-new-pass");
    await resetPage.getByRole("button", { name: "Set new password" }).click();
    // Wait for the confirmation before closing, as closing the tab earlier could cut off the
    // change still being sent.
    await resetPage.getByText("Your password is changed.").waitFor();
    await resetPage.close();

    await page.getByRole("alertdialog").getByRole("button").click();
    await page.locator(".ForgotPassView").getByRole("button", { name: "Back" }).click();
    await signIn(page, email, "brand-new-pass", false);
    await waitForPlace(page, "HomePlace");
    await page.locator(".HomeView").waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(watched, "journey-4b-new-password-home");
    expect(watched.problems).toEqual([]);
  });

  it("shows every door and system screen whole at phone size", async () => {
    const watched = await openApp(browser, service.url, { initScript: WATCH_SIGN_IN_SCREEN });
    const { page } = watched;
    const shots: Record<string, ScreenFacts> = {};
    // Measures the screen shown at that moment, so callers first wait for the place or view.
    // Results are collected under the name given, which must be unique or the earlier one is
    // overwritten.
    const look = async (name: string) => {
      await shoot(watched, `journey-doors-${name}`);
      shots[name] = await screenFacts(page);
    };

    await waitForPlace(page, "LoginPlace");
    await look("sign-in");
    await page.locator(".LoginView").getByRole("button", { name: "Back" }).click();
    await waitForPlace(page, "SplashPlace");
    await look("welcome");
    await page.locator(".SplashView").getByRole("button", { name: "Register", exact: true }).click();
    await waitForPlace(page, "RegistrationPlace");
    await look("registration");
    await page.locator(".RegistrationView").getByRole("button", { name: "Cancel", exact: true }).click();
    await waitForPlace(page, "SplashPlace");
    await page.locator(".SplashView").getByRole("button", { name: "Sign In", exact: true }).click();
    await waitForPlace(page, "LoginPlace");
    await page.locator(".LoginView").getByRole("button", { name: "Forgot my password" }).click();
    await waitForPlace(page, "ForgotPassPlace");
    await look("reset");

    await showToken(page, "DevDebugPlace:");
    // The screen's code comes on its first visit.
    await page.locator(".DevDebugView").waitFor({ timeout: STATE_TIMEOUT_MS });
    await look("developer");
    // The content scrolls in a box of its own, so its end has to be brought into view for the
    // second look.
    await page.evaluate(() => {
      const scroller = document.querySelector(".DevDebugView .zone-middle > [data-kit='scroll']");
      scroller?.scrollTo(0, scroller.scrollHeight);
    });
    await look("developer-end");

    // Holding the sign-in answer keeps the automatic-login screen up long enough to look at it.
    await showToken(page, "LoginPlace:");
    // Automatic login is chosen here so that the reload below has credentials to sign in with.
    await signIn(page, service.demoEmail ?? "", service.demoPassword, true);
    await waitForPlace(page, "HomePlace");
    // The empty function satisfies the compiler, which cannot tell that a promise runs its
    // callback at once. By the time the route is added, release is the real one.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Added after the sign-in above so that one goes through unhindered. Once released, the
    // promise stays resolved and later requests pass straight on.
    await page.route("**/api/profile/authenticate", async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByText("AUTHENTICATING").waitFor({ timeout: STATE_TIMEOUT_MS });
    await look("authenticating");
    // Until this call the held request keeps the app on the waiting screen, and HomePlace would
    // never be reached.
    release();
    await waitForPlace(page, "HomePlace");

    await showToken(page, "AppMenuPlace:");
    await page.locator(".AppMenuView").waitFor({ timeout: STATE_TIMEOUT_MS });
    await look("application-menu");
    await page.locator(".AppMenuView").getByRole("button", { name: "Back" }).click();
    await waitForPlace(page, "HomePlace");

    // Expects a faultless result for each name collected, so a further look needs no change here.
    // Comparing at the end lets a single failure list the faults of all the screens.
    const whole = Object.fromEntries(Object.keys(shots).map((name) => [name, WHOLE_SCREEN]));
    expect(shots).toEqual(whole);
    expect(watched.problems).toEqual([]);
  });

  it("opens the screen named at start once automatic login has signed in", async () => {
    const email = "marco@tavilo.example";
    const watched = await openApp(browser, service.url, { initScript: WATCH_SIGN_IN_SCREEN });
    const { page } = watched;
    await signIn(page, email, service.demoPassword, true);
    await waitForPlace(page, "HomePlace");
    // The application menu needs sign-in, so starting there goes through automatic login first.
    const token = "AppMenuPlace:";
    // Counting begins after the sign-in by hand, so the one request expected below belongs to the
    // restart.
    const authentications: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/profile/authenticate")) authentications.push(request.url());
    });
    await page.goto(`${service.url}/#${token}`);
    // Going to an address that differs just in its hash does not load the page again. The reload
    // is what makes the app start with this token.
    await page.reload();
    await page.locator(".AppMenuView").waitFor({ timeout: STATE_TIMEOUT_MS });
    // The screen alone is not enough: the address has to name it too after the detour through
    // sign-in.
    await page.waitForFunction((wanted) => location.hash === `#${wanted}`, token, {
      timeout: STATE_TIMEOUT_MS,
    });
    expect(authentications).toHaveLength(1);
    expect(await signInScreenShown(page)).toBe(false);
    await shoot(watched, "journey-6-screen-named-at-start");
    expect(watched.problems).toEqual([]);
  });
});

describe("journeys with the service stopped", () => {
  // Separate from the other group's service, since stopping that one would break its remaining
  // tests.
  let service: RunningService;

  beforeAll(async () => {
    service = await startService();
  });

  afterAll(async () => {
    await service?.dispose();
  });

  it("ends on the network failure screen with Home and Try Again", async () => {
    const watched = await openApp(browser, service.url, { initScript: WATCH_SIGN_IN_SCREEN });
    const { page } = watched;
    await waitForPlace(page, "LoginPlace");
    // Stopped once the sign-in screen is up, because the same service delivers the app and the
    // page could not load without it.
    await service.stop();
    await signIn(page, service.demoEmail ?? "", service.demoPassword, false);
    await waitForPlace(page, "ErrorPlace");
    await expect
      .poll(() => page.locator(".ErrorView [data-kit='header-bar']").textContent())
      .toContain("Network Failure");
    await expect.poll(() => page.locator(".ErrorView h2").textContent()).toBe("Can't Connect");
    // Containers that are hidden are left out, and the comparison checks the order of the buttons
    // as well as their texts.
    const buttons = page.locator(".ErrorView .zone-bottom .buttoncontainer:visible button");
    expect(await buttons.allTextContents()).toEqual(["Home", "Try Again"]);
    await shoot(watched, "journey-5-network-failure");
    // The browser itself reports the refused connection; anything else is a fault of the app.
    expect(watched.problems.filter((problem) => !/net::ERR_CONNECTION_REFUSED/.test(problem))).toEqual([]);
  });
});
