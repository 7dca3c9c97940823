/*
 * Walks through the pages that open from the more menu, the notice a new account must answer, and
 * the deletion of an account, then feeds the app a help page full of active markup. The small
 * helpers chain together: `menuRow` opens the menu through `openMenu`, which first waits for home,
 * and `back` returns there for the next visit. The tests share one browser and one service, so
 * those that change an account register a new one and leave the demo member alone. Each test
 * checks the recorded problems itself, as the cleanup between tests only closes the contexts.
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

// The information pages, the more menu and the required notice, in Chromium at phone size against
// the reference service serving the built app on a fresh database with the demo data.

let browser: Browser;
/**
 * Accounts made by one test remain in this service for the tests after it.
 */
let service: RunningService;

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startService();
});

afterEach(async () => {
  // Closes each opened context even when the test failed halfway, so that no signed-in page lives
  // on into the next test.
  for (const watched of takeOpenedApps()) await watched.context.close();
});

afterAll(async () => {
  writeModerateFindings("axe-moderate-content.json");
  await browser?.close();
  await service?.dispose();
});

/**
 * Starts from the sign-in screen and returns right after the tap on "Create", without waiting for
 * the outcome. The caller waits for the place it expects next, which is the notice for a new
 * account.
 */
async function register(page: Page, email: string, password: string): Promise<void> {
  await waitForPlace(page, "LoginPlace");
  await page.locator(".LoginView").getByRole("button", { name: "Register", exact: true }).click();
  await waitForPlace(page, "RegistrationPlace");
  const form = page.locator(".RegistrationView");
  // The exact match matters: "Email" alone would also match the "Email (confirm)" field, and
  // Playwright refuses to fill when two fields match.
  await form.getByLabel("Email", { exact: true }).fill(email);
  await form.getByLabel("Email (confirm)").fill(email);
  await form.getByLabel("Password", { exact: true }).fill(password);
  await form.getByRole("button", { name: "Create", exact: true }).click();
}

let accounts = 0;
function newEmail(): string {
  accounts += 1;
  return `content${accounts}.${Date.now() % 1_000_000}@example.org`;
}

/** The screen on show (the one view that is not hidden). */
function shown(page: Page, viewName: string) {
  // The result is looked up anew at each use, so it can be kept in a variable while the screen's
  // content changes.
  return page.locator(`.${viewName}:visible`);
}

/**
 * Waits for home by itself, so it can directly follow a sign-in or a tap on "Back". It is also
 * called while the menu is already open, where the tab is simply tapped again.
 */
async function openMenu(page: Page): Promise<void> {
  await waitForPlace(page, "HomePlace");
  await settle(page);
  await shown(page, "HomeView").getByRole("tab", { name: "More", exact: true }).click();
  await page.locator(".CoreMorePanel:visible").waitFor({ timeout: STATE_TIMEOUT_MS });
}

/**
 * Each call starts from home, so a test going through several rows has to leave the opened page
 * with `back` in between.
 */
async function menuRow(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator(".CoreMorePanel:visible").getByRole("button", { name: label, exact: true }).click();
}

/**
 * Only taps; the arrival at home is awaited by the next `openMenu` or by the test itself. The view
 * name restricts the search to the screen on show.
 */
async function back(page: Page, viewName: string): Promise<void> {
  await shown(page, viewName).getByRole("button", { name: "Back", exact: true }).click();
}

/** Answers the required notice if the service asks for one. */
async function passOptIn(page: Page): Promise<void> {
  // The wait has no way round it, so call this only for an account that still has the notice to
  // answer, such as one just registered. Waiting for the markup ensures that the text is there
  // before it is accepted.
  await waitForPlace(page, "ExtResPlace");
  const notice = shown(page, "ExtResView");
  await notice.locator("[data-kit=service-markup]").waitFor({ timeout: STATE_TIMEOUT_MS });
  await notice.getByRole("button", { name: "Accept", exact: true }).click();
  await waitForPlace(page, "HomePlace");
}

describe("information pages from the more menu", () => {
  it("opens help, privacy and the questions from the menu, each a readable page with accents", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "", service.demoPassword);
    await openMenu(page);
    await shoot(watched, "content-1-more-menu");
    const visits = [
      { row: "Help", title: "Help", heading: "Getting around Tavilo", shot: "content-2-help" },
      {
        row: "Privacy Policy",
        title: "Privacy Policy",
        heading: "Privacy Policy",
        shot: "content-3-privacy",
      },
      { row: "F.A.Q.", title: "F.A.Q.", heading: "Frequently asked questions", shot: "content-4-faq" },
    ];
    // The findings of the three visits are gathered and compared once at the end, so a failure
    // shows all pages side by side and not just the first wrong one.
    const seen: string[][] = [];
    for (const visit of visits) {
      await menuRow(page, visit.row);
      await waitForPlace(page, "DynamicContentPlace");
      const screen = shown(page, "DynamicContentView");
      // The heading comes with the loaded content, so the text is read only after it has appeared.
      await screen.locator("[data-kit=service-markup] h2").waitFor({ timeout: STATE_TIMEOUT_MS });
      const text = (await screen.locator("[data-kit=service-markup]").textContent()) ?? "";
      // One entry is title, heading and whether accented letters are present. The last part
      // notices text decoded wrongly: an "é" read as Latin-1 turns into "Ã©", and neither of those
      // characters is in the pattern, so a page spoilt throughout counts as "plain". The header
      // bar is compared as a whole, so it may hold no text besides the title.
      seen.push([
        (await screen.locator("[data-kit=header-bar]").textContent())?.trim() ?? "",
        (await screen.locator("[data-kit=service-markup] h2").textContent()) ?? "",
        /[àâçéèêëîïôûùüÿœæ]/i.test(text) ? "accented" : "plain",
      ]);
      await shoot(watched, visit.shot);
      await back(page, "DynamicContentView");
    }
    expect(seen).toEqual(visits.map((visit) => [visit.title, visit.heading, "accented"]));
    await waitForPlace(page, "HomePlace");
    expect(watched.problems).toEqual([]);
  });

  it("shows the about, share, reset and delete pages whole, at 360 and at 320 wide", async () => {
    for (const width of [360, 320]) {
      // Each width gets its own app, so the pages are laid out at that size from the start and not
      // resized afterwards.
      const watched = await openApp(browser, service.url, { size: { width, height: 640 } });
      const { page } = watched;
      await signIn(page, service.demoEmail ?? "", service.demoPassword);
      for (const [row, name] of [
        ["About", "about"],
        ["Invite Friends to Join", "share"],
        ["Reset", "reset"],
        ["Delete Account", "delete"],
      ] as const) {
        await menuRow(page, row);
        await waitForPlace(page, "DynamicContentPlace");
        await shoot(watched, `content-5-${name}-${width}`);
        // True when the content is wider than the window: at 320, an element ending at 330 makes
        // the scroll width 330 against a client width of 320.
        const sideways = await page.evaluate(
          () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
        );
        // The message names page and width, since this one line runs for eight combinations.
        expect(sideways, `${name} at ${width} scrolls sideways`).toBe(false);
        await back(page, "DynamicContentView");
      }
      expect(watched.problems).toEqual([]);
    }
  });

  it("says sharing is not available in a plain browser", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "", service.demoPassword);
    await menuRow(page, "Invite Friends to Join");
    await shown(page, "DynamicContentView").getByRole("button", { name: "Share via Email" }).click();
    // The message comes as an `alertdialog`, unlike the question before a deletion, which is a
    // `dialog`.
    const alert = page.getByRole("alertdialog");
    await alert.waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await alert.locator('[data-kit="dialog-text"]').textContent()).toBe(
      "Option not available on device",
    );
    expect(watched.problems).toEqual([]);
  });
});

describe("the required notice", () => {
  it("shows a new account the opt-in notice once, and takes the answer", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    // The notice is put to an account once, so this needs one that has never answered it.
    const email = newEmail();
    await register(page, email, "first-pass");
    await waitForPlace(page, "ExtResPlace");
    const notice = shown(page, "ExtResView");
    await notice.locator("[data-kit=service-markup] h2").waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await notice.locator("[data-kit=service-markup] h2").textContent()).toBe("Welcome to Tavilo");
    // Both answers must be offered before one of them is taken.
    expect(await notice.getByRole("button", { name: "Decline", exact: true }).isVisible()).toBe(true);
    await shoot(watched, "content-6-opt-in");
    await notice.getByRole("button", { name: "Accept", exact: true }).click();
    await waitForPlace(page, "HomePlace");
    await settle(page);
    // The next properties refresh (a new sign-in) does not ask again.
    const again = await openApp(browser, service.url);
    // The listener is set before the sign-in and awaited after it; set later, it could miss an
    // answer that had already arrived. The second app has its own context, so it holds nothing the
    // first one stored.
    const refreshed = again.page.waitForResponse("**/api/profile/refresh-properties", {
      timeout: STATE_TIMEOUT_MS,
    });
    await signIn(again.page, email, "first-pass");
    const answer = await (await refreshed).json();
    expect(answer.properties.delimitedNameValue).not.toContain("requiredRedirectScreenRes");
    // Nothing in this second app answers a notice, yet home has to be reached.
    await waitForPlace(again.page, "HomePlace");
    expect([watched.problems, again.problems]).toEqual([[], []]);
  });
});

describe("deleting the account", () => {
  it("deletes the account after the question, and signing in again within 14 days restores it", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    const email = newEmail();
    await register(page, email, "first-pass");
    // The notice stands between registration and home, and the menu can only be opened from home.
    await passOptIn(page);
    await menuRow(page, "Delete Account");
    await waitForPlace(page, "DynamicContentPlace");
    const screen = shown(page, "DynamicContentView");
    // This button only brings up the question; the account goes with the second button, inside the
    // dialog. Both lookups are scoped, so the page's "Delete" and the dialog's "Delete Account?"
    // are not mixed up.
    await screen.getByRole("button", { name: "Delete", exact: true }).click();
    const question = page.getByRole("dialog");
    await question.waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(watched, "content-7-delete-question");
    await question.getByRole("button", { name: "Delete Account?" }).click();
    // Landing on the sign-in screen shows that the deletion has gone through and the session is
    // over; the next steps build on that.
    await waitForPlace(page, "LoginPlace");
    // The phone keeps nothing of the account: the sign-in screen is empty.
    expect(await page.locator(".LoginView").getByLabel("Email", { exact: true }).inputValue()).toBe("");
    // Set up after the deletion, so it waits for the refresh that belongs to the new sign-in, not
    // one from the session before.
    const refreshed = page.waitForResponse("**/api/profile/refresh-properties", {
      timeout: STATE_TIMEOUT_MS,
    });
    await signIn(page, email, "first-pass");
    await waitForPlace(page, "HomePlace");
    // The same account came back: it has answered the notice already, so it is not asked again.
    const answer = await (await refreshed).json();
    expect(answer.properties.delimitedNameValue).not.toContain("requiredRedirectScreenRes");
    expect(watched.problems).toEqual([]);
  });
});

describe("a hostile help page", () => {
  it("runs nothing it holds, and leaves the app where it was", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    // The script, the image handler and the first link each write a different word to
    // `window.__ran`, so a failure tells which of them ran. The second link is an ordinary one
    // that must go on working. The form could send the page elsewhere, and the fixed paragraph
    // would lie over the whole screen if its style were kept.
    const hostile = [
      "<h2>Help</h2>",
      "<script>window.__ran = 'script'</script>",
      '<img src="data:x" onerror="window.__ran = \'onerror\'">',
      '<p><a id="bad" href="javascript:window.__ran = \'link\'">Tap me</a></p>',
      '<p><a id="good" href="https://example.org/more-help">More help</a></p>',
      '<form action="/api/profile"><input name="x"><button>Send</button></form>',
      '<p style="position:fixed;inset:0;background:red">cover</p>',
    ].join("");
    // The request still goes to the service; only the list of name and value entries in its answer
    // is replaced, so status and headers stay real. The `content.isbase64` entry is set to false
    // because the markup is given as plain text. The handler is set before the sign-in, ahead of
    // any load of the help page.
    await page.route("**/api/media/load-resource-set", async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.properties.delimitedNameValue = [`content|${hostile}`, "content.isbase64|false"];
      await route.fulfill({ response: answer, json: body });
    });
    // A link that escapes would open a page; the outside site is not reached in the test.
    await watched.context.route("https://example.org/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>outside</p>" }),
    );
    await signIn(page, service.demoEmail ?? "", service.demoPassword);
    await menuRow(page, "Help");
    await waitForPlace(page, "DynamicContentPlace");
    const markup = shown(page, "DynamicContentView").locator("[data-kit=service-markup]");
    await markup.locator("h2").waitFor({ timeout: STATE_TIMEOUT_MS });
    // Taken once the help page is on show and before any tap, so a link that moved the app would
    // show up as a different address.
    const before = await page.evaluate(() => location.href);
    // Finds the link by its id or by its text, so the tap still works if the app does not keep the
    // id.
    await markup.locator("#bad, a:has-text('Tap me')").first().click();
    // The wait begins before the tap that opens the page, and is only awaited afterwards, so the
    // event cannot slip by in between.
    const popup = page.context().waitForEvent("page", { timeout: STATE_TIMEOUT_MS });
    await markup.getByText("More help").click();
    const outside = await popup;
    await outside.waitForLoadState();
    await shoot(watched, "content-8-hostile-help");
    // Read after both taps, so the effects of the links are included. `scripts` also counts forms
    // and elements with an inline style, and `handlers` looks for attributes starting with "on" on
    // every element of the markup. The `null` stands for nothing having run.
    const facts = await page.evaluate(() => ({
      ran: (window as unknown as { __ran?: string }).__ran ?? null,
      scripts: document.querySelectorAll(
        "[data-kit=service-markup] script, [data-kit=service-markup] form, [data-kit=service-markup] [style]",
      ).length,
      handlers: [...document.querySelectorAll("[data-kit=service-markup] *")].some((element) =>
        [...element.attributes].some((attribute) => attribute.name.startsWith("on")),
      ),
      href: location.href,
    }));
    // Compared as one object, so a failure lists all the facts together. The `opener` fact is read
    // in the new page: a null `window.opener` means it has no handle on the app's window.
    expect({
      ...facts,
      outside: outside.url(),
      opener: await outside.evaluate(() => window.opener === null),
    }).toEqual({
      ran: null,
      scripts: 0,
      handlers: false,
      href: before,
      outside: "https://example.org/more-help",
      opener: true,
    });
    expect(watched.problems).toEqual([]);
  });
});
