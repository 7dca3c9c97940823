import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, STATE_TIMEOUT_MS, shoot, signIn, takeOpenedApps, waitForPlace } from "./support/app.ts";
import { writeModerateFindings } from "./support/axe.ts";
import { launchBrowser, type WatchedPage } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// Private messages between two buddies of the demo data, each on their own phone: A starts a
// conversation through the messages tab's buddy chooser, B sees the unread badge and answers, A
// reads the answer in order. Chromium at phone size against the reference service.

/** A demo buddy of the demo member with no conversation of their own yet. */
const BUDDY = { name: "Jamal Carter", email: "jamal@tavilo.example" };
const DEMO_NAME = "Dana Demo";
const FIRST = "Hi Jamal! Are you at the park this evening?";
const SECOND = "We could walk the river loop <b>together</b> at 6.";
const ANSWER = "Sounds great, see you at the gate at six!";

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  writeModerateFindings("axe-moderate-messages.json");
  for (const watched of takeOpenedApps()) await watched.context.close();
  await browser?.close();
  await service?.dispose();
});

/** A phone of its own for a member, signed in and on the home screen. */
async function signedInPhone(email: string): Promise<WatchedPage> {
  const watched = await openApp(browser, service.url);
  const { page } = watched;
  // The home screen knows the member's park (which the messages tab needs) once its first properties
  // refresh has answered; a tab tapped before would cancel that refresh.
  const refreshed = page.waitForResponse((response) => response.url().includes("/refresh-properties"), {
    timeout: STATE_TIMEOUT_MS,
  });
  await signIn(page, email, service.demoPassword);
  await waitForPlace(page, "HomePlace");
  await refreshed;
  return watched;
}

function shownView(page: Page) {
  return page.locator(".TavDefaultView:visible");
}

/** The texts of the thread on screen, oldest first. */
async function threadTexts(page: Page): Promise<string[]> {
  return page.locator(".ViewP2pMsgView .MessageThreadComp .content").allTextContents();
}

async function send(page: Page, text: string, expectedCount: number): Promise<void> {
  const view = page.locator(".ViewP2pMsgView");
  await view.getByRole("textbox", { name: "Your message" }).fill(text);
  await view.getByRole("button", { name: "Send", exact: true }).click();
  // The click has landed once it returns: the tap was no later than this.
  const sentAt = Date.now();
  await page.waitForFunction(
    (count) => document.querySelectorAll(".ViewP2pMsgView .MessageThreadComp").length === count,
    expectedCount,
    { timeout: STATE_TIMEOUT_MS },
  );
  await expect.poll(() => view.getByRole("textbox", { name: "Your message" }).inputValue()).toBe("");
  // A second tap on Send within the double-tap window is the same tap; a member's next message
  // comes later than that, and so does the journey's.
  await page.waitForFunction((end) => Date.now() > end, sentAt + 400, { timeout: STATE_TIMEOUT_MS });
}

async function openMessagesTab(page: Page): Promise<void> {
  await page
    .locator(".HomeView")
    .getByRole("tab", { name: /^Messages/ })
    .click();
  await page.locator(".HomeView .MessageFragmentComp").first().waitFor({ timeout: STATE_TIMEOUT_MS });
}

describe("private messages between two buddies", () => {
  it("A writes to B through the chooser, B sees the badge and answers, A reads the answer in order", async () => {
    // A: the demo member starts a conversation with a buddy from the messages tab.
    const a = await signedInPhone(service.demoEmail ?? "");
    await openMessagesTab(a.page);
    const home = a.page.locator(".HomeView");
    await expect.poll(() => home.locator(".MessageFragmentComp .alert").count()).toBeGreaterThan(0);
    await shoot(a, "messages-index", { pictures: true });

    await home.getByRole("button", { name: "Send Message" }).click();
    const chooser = a.page.getByRole("dialog", { name: "Select Buddy" });
    const buddyRow = chooser.getByRole("button", { name: new RegExp(`\\b${BUDDY.name}\\b`) }).first();
    await buddyRow.waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(a, "messages-chooser", { pictures: true });
    await buddyRow.click();
    await waitForPlace(a.page, "ViewP2pMsgPlace");
    const thread = a.page.locator(".ViewP2pMsgView");
    await expect.poll(() => thread.locator(".toHTML").textContent()).toMatch(/^To: \S/);

    await send(a.page, FIRST, 1);
    await send(a.page, SECOND, 2);
    expect(await threadTexts(a.page)).toEqual([FIRST, SECOND]);
    expect(await thread.locator(".MessageThreadComp .content b").count()).toBe(0);
    expect(await thread.locator(".MessageThreadComp .dateLabel").allTextContents()).toEqual(["Today"]);
    expect(await thread.locator(".MessageThreadComp .nameLabel").last().textContent()).toMatch(/\(you\)$/);
    await shoot(a, "messages-thread-sent", { pictures: true });

    // B: the buddy's messages tab carries the count of unread messages, and the conversation its mark.
    const b = await signedInPhone(BUDDY.email);
    const messagesTab = b.page.locator(".HomeView").getByRole("tab", { name: "Messages, 2 new" });
    await messagesTab.waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(b, "messages-badge", { pictures: true });
    await openMessagesTab(b.page);
    const row = b.page
      .locator(".HomeView .MessageFragmentComp")
      .filter({ has: b.page.locator(".from", { hasText: DEMO_NAME }) });
    await expect.poll(() => row.locator(".alert").textContent()).toBe("*");
    await shoot(b, "messages-unread-row", { pictures: true });
    await row.getByRole("button").click();
    await waitForPlace(b.page, "ViewP2pMsgPlace");
    await b.page.locator(".ViewP2pMsgView .MessageThreadComp").nth(1).waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await threadTexts(b.page)).toEqual([FIRST, SECOND]);
    await send(b.page, ANSWER, 3);
    await shoot(b, "messages-thread-answered", { pictures: true });

    // B back home: reading the conversation cleared its mark and the badge.
    await shownView(b.page).getByRole("button", { name: "Back" }).click();
    await waitForPlace(b.page, "HomePlace");
    await b.page.locator(".HomeView").getByRole("tab", { name: "Messages", exact: true }).waitFor({
      timeout: STATE_TIMEOUT_MS,
    });
    await expect.poll(() => row.locator(".alert").count()).toBe(0);

    // A: back on the messages tab, the conversation with B leads, and the answer follows A's two.
    await shownView(a.page).getByRole("button", { name: "Back" }).click();
    await waitForPlace(a.page, "HomePlace");
    const withBuddy = a.page
      .locator(".HomeView .MessageFragmentComp")
      .filter({ has: a.page.locator(".from", { hasText: BUDDY.name }) });
    await withBuddy.waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await a.page.locator(".HomeView .MessageFragmentComp .from").first().textContent()).toBe(
      BUDDY.name,
    );
    await withBuddy.getByRole("button").click();
    await waitForPlace(a.page, "ViewP2pMsgPlace");
    await a.page.locator(".ViewP2pMsgView .MessageThreadComp").nth(2).waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await threadTexts(a.page)).toEqual([FIRST, SECOND, ANSWER]);
    expect(await a.page.locator(".ViewP2pMsgView .toPanel").isVisible()).toBe(false);
    await shoot(a, "messages-thread-read", { pictures: true });
    await a.page.setViewportSize({ width: 320, height: 568 });
    await shoot(a, "messages-thread-read-320", { pictures: true });

    expect([...a.problems, ...b.problems]).toEqual([]);
  });
});
