import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STATE_TIMEOUT_MS, settle, signIn, waitForPlace } from "./support/app.ts";
import { type AxeFinding, axeFindings, blockingFindings } from "./support/axe.ts";
import { launchBrowser, openPhonePage, screenshotDir, type WatchedPage } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// What a member who relies on a screen reader, the keyboard or a large text size meets: axe-core on
// every screen and state visited (no serious or critical finding), text at 200 % with nothing cut
// off, and the app used with the keyboard alone.

const HOME_TABS = ["Home", "Buddies", "Postings", "Messages", "More"];
/** A demo buddy of the demo member, and what the keyboard journey writes to them. */
const BUDDY = "Ada Alvarez";
const MESSAGE = "Typed with the keyboard alone";

let browser: Browser;
let service: RunningService;
const moderate = new Map<string, AxeFinding[]>();

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startService()]);
});

afterAll(async () => {
  // The moderate findings are not failures; they are kept where a person reviewing the run reads them.
  writeFileSync(
    join(screenshotDir, "axe-moderate.json"),
    JSON.stringify(Object.fromEntries(moderate), null, 2),
  );
  await browser?.close();
  await service?.dispose();
});

async function open(): Promise<WatchedPage> {
  const watched = await openPhonePage(browser);
  await watched.page.goto(`${service.url}/`);
  return watched;
}

/** Checks the screen as it stands; serious and critical findings are collected for one assertion. */
async function check(page: Page, name: string, blocking: Record<string, string[]>): Promise<void> {
  await settle(page);
  const findings = await axeFindings(page);
  const found = blockingFindings(findings);
  if (found.length > 0) blocking[name] = found;
  const rest = findings.filter((finding) => finding.impact === "moderate");
  if (rest.length > 0) moderate.set(name, rest);
}

/** Tab button of the home screen by its label (its accessible name may carry a count). */
function tab(page: Page, label: string) {
  return page.locator(".HomeView").getByRole("tab", { name: new RegExp(`^${label}(,|$)`) });
}

describe("accessibility", () => {
  it("finds no serious or critical axe finding on the doors, their errors and every home tab", async () => {
    const watched = await open();
    const { page } = watched;
    const blocking: Record<string, string[]> = {};
    await waitForPlace(page, "LoginPlace");
    await check(page, "sign-in", blocking);
    await page.locator(".LoginView").getByRole("button", { name: "Sign In", exact: true }).click();
    await page.getByRole("alertdialog").waitFor({ timeout: STATE_TIMEOUT_MS });
    await check(page, "sign-in-refused-alert", blocking);
    await page.getByRole("alertdialog").getByRole("button").first().click();
    await check(page, "sign-in-with-field-error", blocking);

    await page.locator(".LoginView").getByRole("button", { name: "Register", exact: true }).click();
    await waitForPlace(page, "RegistrationPlace");
    await check(page, "registration", blocking);
    await page.goBack();
    await waitForPlace(page, "LoginPlace");
    await page.locator(".LoginView").getByRole("button", { name: "Forgot my password" }).click();
    await waitForPlace(page, "ForgotPassPlace");
    await check(page, "reset", blocking);
    await page.goBack();

    await signIn(page, service.demoEmail ?? "", service.demoPassword);
    await waitForPlace(page, "HomePlace");
    await settle(page);
    for (const label of HOME_TABS) {
      await tab(page, label).click();
      await page.waitForTimeout(0);
      await check(page, `home-${label.toLowerCase()}`, blocking);
    }
    expect(blocking).toEqual({});
    await watched.context.close();
  });

  it("keeps every text whole at 200 % text size", async () => {
    const watched = await open();
    const { page } = watched;
    await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
    const cut: Record<string, string[]> = {};
    const look = async (name: string) => {
      await settle(page);
      const clipped = await page.evaluate(() => {
        const screen = [...document.querySelectorAll(".TavDefaultView")].find(
          (view) => view.getClientRects().length > 0,
        );
        return [...(screen?.querySelectorAll<HTMLElement>("button, label, h1") ?? [])]
          .filter((control) => control.getClientRects().length > 0)
          .filter(
            (control) =>
              control.scrollWidth > control.clientWidth + 1 ||
              control.scrollHeight > control.clientHeight + 1,
          )
          .map(
            (control) => control.getAttribute("aria-label") || control.textContent?.trim() || control.tagName,
          );
      });
      if (clipped.length > 0) cut[name] = clipped;
      await watched.screenshot(`text-200-${name}`);
    };
    await waitForPlace(page, "LoginPlace");
    await look("sign-in");
    await page.locator(".LoginView").getByRole("button", { name: "Register", exact: true }).click();
    await waitForPlace(page, "RegistrationPlace");
    await look("registration");
    expect(cut).toEqual({});
    await watched.context.close();
  });

  it("signs in, visits every home tab, opens a posting, sends a message and signs out with the keyboard alone", async () => {
    const watched = await open();
    const { page } = watched;
    await waitForPlace(page, "LoginPlace");
    await settle(page);
    const focusedName = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return (
          active?.getAttribute("aria-label") ||
          (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
            ? active.labels?.[0]?.textContent
            : active?.textContent) ||
          ""
        ).trim();
      });
    /** Presses Tab until the control named so has focus. */
    const tabTo = async (name: RegExp) => {
      const passed: string[] = [];
      for (let step = 0; step < 80; step++) {
        await page.keyboard.press("Tab");
        const focused = await focusedName();
        if (name.test(focused)) return;
        passed.push(focused.slice(0, 30));
      }
      throw new Error(`No control named ${name} took focus; the Tab key went through: ${passed.join(" | ")}`);
    };
    await tabTo(/^Email$/);
    await page.keyboard.type(service.demoEmail ?? "");
    await tabTo(/^Password$/);
    await page.keyboard.type(service.demoPassword);
    await page.keyboard.press("Enter");
    await waitForPlace(page, "HomePlace");
    // Home's first refresh tells the app the member's park; a tab chosen before it cancels it, and the
    // postings and messages tabs then have no park.
    await page.getByText("Today's Activity").waitFor({ timeout: STATE_TIMEOUT_MS });
    for (const label of HOME_TABS.slice(1)) {
      await tabTo(new RegExp(`^${label}(,|$)`));
      await page.keyboard.press("Enter");
      await expect.poll(() => page.locator(".HomeView h1").first().textContent()).not.toBe("");
    }
    // A posting of the member's park, opened at its comments, and back.
    await tabTo(/^Postings(,|$)/);
    await page.keyboard.press("Enter");
    // The tab's postings arrive after the tab shows.
    await page.locator(".HomeView").getByRole("button", { name: "comments", exact: true }).first().waitFor();
    await tabTo(/^comments$/);
    await page.keyboard.press("Enter");
    await waitForPlace(page, "ViewPostingPlace");
    await settle(page);
    await tabTo(/^Back$/);
    await page.keyboard.press("Enter");
    await waitForPlace(page, "HomePlace");
    await settle(page);

    // A message to a buddy chosen in the picker.
    await tabTo(/^Messages(,|$)/);
    await page.keyboard.press("Enter");
    await tabTo(/^Send Message$/);
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Select Buddy" }).getByRole("listitem").first().waitFor();
    // A row reads its status or its picture's caption before the name.
    await tabTo(new RegExp(`^(loading|YOUR BUDDY)?${BUDDY}`));
    await page.keyboard.press("Enter");
    await waitForPlace(page, "ViewP2pMsgPlace");
    await settle(page);
    await tabTo(/^Your message$/);
    await page.keyboard.type(MESSAGE);
    await tabTo(/^Send$/);
    await page.keyboard.press(" ");
    await expect
      .poll(() => page.locator(".ViewP2pMsgView .MessageThreadComp .content").allTextContents())
      .toContain(MESSAGE);
    await tabTo(/^Back$/);
    await page.keyboard.press("Enter");
    await waitForPlace(page, "HomePlace");
    await settle(page);

    await tabTo(/^More(,|$)/);
    await page.keyboard.press("Enter");
    await tabTo(/^Log out$/);
    await page.keyboard.press("Enter");
    await waitForPlace(page, "LoginPlace");
    await watched.context.close();
  });
});
