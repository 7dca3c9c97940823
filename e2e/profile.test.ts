/*
 * Drives the profile page the way a member would, editing values in overlays and then checking the
 * result on the page, in another member's directory or by signing in again. The journeys share one
 * service and its database, so what one changes is there for the next: the new name, the hidden
 * profile and finally the new password. Each page is recorded when opened, and the clean-up after
 * a test checks it for problems before closing it. Helpers move from sign-in to the more menu to
 * the profile, waiting at each step for the place to be reached.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { idle, overlay, STATE_TIMEOUT_MS, saveOverlay, settle, waitForPlace } from "./support/app.ts";
import { launchBrowser, openPhonePage, type WatchedPage } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// The member's own profile page in Chromium at phone size, against the reference service serving
// the built app on a fresh database with the demo data.

const logoSvg = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), "..", "app", "src", "assets", "logo.svg"),
);
const NEWCOMER = "kai@tavilo.example";
const NEWCOMER_NAME = "Kai Nakamura";
const PARK_NAME = "Mission Dolores Park";
const NEW_NAME = "Kai N.";
/**
 * Tells later journeys which name the service now holds for the newcomer, since the first journey
 * may stop before its rename is saved.
 */
let renamed = false;

let browser: Browser;
let service: RunningService;
const pages: WatchedPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startService();
});

afterAll(async () => {
  await service?.dispose();
  await browser?.close();
});

afterEach(async () => {
  // Taking the pages out with splice empties the list, so the next test starts with none. The
  // check for problems sits here, which is why the journeys do not repeat it.
  for (const watched of pages.splice(0)) {
    expect(watched.problems).toEqual([]);
    await watched.context.close();
  }
});

/**
 * Without a size, the page keeps the one openPhonePage gave it.
 */
async function openApp(size: { width: number; height: number } | null = null): Promise<WatchedPage> {
  const watched = await openPhonePage(browser);
  pages.push(watched);
  if (size) await watched.page.setViewportSize(size);
  // The route has to be in place before the page is opened, or the first request for the logo
  // would go past it to the service.
  await watched.page.route("**/logo.svg", (route) =>
    route.fulfill({ status: 200, contentType: "image/svg+xml", body: logoSvg }),
  );
  await watched.page.goto(`${service.url}/`);
  return watched;
}

/**
 * Waits for the page to settle first, so a picture is not taken in the middle of a change.
 */
async function shoot(watched: WatchedPage, name: string): Promise<void> {
  await settle(watched.page);
  await watched.screenshot(name);
}

/**
 * The password is a parameter because the last journey signs the same member in with two different
 * ones.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await waitForPlace(page, "LoginPlace");
  const form = page.locator(".LoginView");
  await form.getByLabel("Email", { exact: true }).fill(email);
  await form.getByLabel("Password", { exact: true }).fill(password);
  await form.getByLabel("Automatic Login").setChecked(false);
  await form.getByRole("button", { name: "Sign In", exact: true }).click();
  await waitForPlace(page, "HomePlace");
  // Reaching home is not enough: the park's name shows that the member's data has arrived. It may
  // appear more than once, and waiting on several matches would be an error, so the first is
  // taken.
  await page.locator(".HomeView").getByText(PARK_NAME).first().waitFor({ timeout: STATE_TIMEOUT_MS });
}

/**
 * Starts from home, so callers on another screen have to go back there first.
 */
async function menuRow(page: Page, label: string): Promise<void> {
  await settle(page);
  await page.locator(".HomeView:visible").getByRole("tab", { name: "More", exact: true }).click();
  const menu = page.locator(".CoreMorePanel:visible");
  await menu.waitFor({ timeout: STATE_TIMEOUT_MS });
  await menu.getByRole("button", { name: label, exact: true }).click();
}

/** Opens the profile page from the more menu and waits for the service's account. */
async function openProfile(page: Page): Promise<Locator> {
  await menuRow(page, "Edit Your Profile");
  await waitForPlace(page, "UserProfilePlace");
  const profile = page.locator(".UserProfileView:visible");
  // The field can be on the page before the account is loaded, so the wait asks for a value with
  // at least one character that is not white space.
  await profile
    .locator(".TavGeneralInfoEditor .value")
    .filter({ hasText: /\S/ })
    .waitFor({ timeout: STATE_TIMEOUT_MS });
  await settle(page);
  return profile;
}

async function editValue(page: Page, profile: Locator, label: string, value: string): Promise<void> {
  // A value field is named by its label and the value it shows ("Your Name: Dana").
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // Escaping makes the brackets and dots in "Your Name (a.k.a. human)" literal. The ending accepts
  // the label alone or followed by a colon and a space, so "Password" matches "Password" and
  // "Password: x" but not "Password Hint".
  await profile.getByRole("button", { name: new RegExp(`^${escaped}(: |$)`) }).click();
  await overlay(page).locator(".ui-input").fill(value);
  await saveOverlay(page);
}

/** The member names the park directory lists, every page loaded. */
async function directoryNames(page: Page): Promise<string[]> {
  // Expects home to be shown, and leaves the page on the directory screen.
  await page.getByRole("tab", { name: /^Buddies/ }).click();
  const panel = page.locator(".HomeView .CoreParkViewPanel");
  await panel.locator(".BuddyReqPanel").click();
  await waitForPlace(page, "ViewParkDirPlace");
  const directory = page.locator(".ViewParkDirView");
  // Reading the names does not wait for more rows, so the end marker must come first. Otherwise a
  // name on a page not yet loaded would look like a hidden member. Afterwards the bracketed ending
  // is cut off, turning "Kai N.(since May)" into "Kai N.", so that names can be compared whole.
  await directory.locator(".no-more-dogs-found").waitFor({ timeout: STATE_TIMEOUT_MS });
  // A row names the member, then the month they joined.
  return (await directory.locator(".humanName").allTextContents()).map((name) =>
    name.replace(/\(since .*\)$/, ""),
  );
}

describe("own profile journeys", () => {
  it("edits the name, adds a dog with a birthday and changes the photo", async () => {
    const watched = await openApp();
    const { page } = watched;
    await signIn(page, NEWCOMER, service.demoPassword);
    const profile = await openProfile(page);
    await shoot(watched, "profile-1-page");

    await editValue(page, profile, "Your Name (a.k.a. human)", NEW_NAME);
    // Set once the overlay has been saved, so a failure before that leaves the old name in use for
    // the next journey.
    renamed = true;
    await expect
      .poll(() => profile.locator(".TavGeneralInfoEditor .value").textContent(), {
        timeout: STATE_TIMEOUT_MS,
      })
      .toBe(NEW_NAME);

    await profile.getByRole("button", { name: "add another dog" }).click();
    const form = overlay(page);
    await form.getByLabel("Name", { exact: true }).fill("Pepper");
    await form.getByLabel("Kind/Mix").fill("Beagle");
    await form.getByLabel("Birthdate").fill("2024-03-10");
    // The dialog can be filled before it carries the "on" class, so the picture waits for that
    // class.
    await page.locator('[role="dialog"].on').waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(watched, "profile-2-dog-form");
    await saveOverlay(page);
    const pepper = profile.getByRole("button", { name: "Dog Profile: Pepper" });
    await pepper.waitFor({ timeout: STATE_TIMEOUT_MS });
    // Opening the saved dog again shows that the birthdate was kept and not just accepted by the
    // form. Nothing is changed this time, so the form is left through Cancel.
    await pepper.click();
    await expect.poll(() => overlay(page).getByLabel("Birthdate").inputValue()).toBe("2024-03-10");
    await saveOverlay(page, /^Cancel$/);

    const photo = profile.locator(".TavPhotoEditor .photoCanvas img");
    // The old address is remembered because the new one is not known in advance; a change of
    // address is the sign that the photo was replaced.
    const before = await photo.getAttribute("src");
    // Builds a plain one-coloured PNG in memory, so the test needs no picture file on disk.
    const picture = await sharp({
      create: { width: 320, height: 320, channels: 3, background: { r: 200, g: 120, b: 60 } },
    })
      .png()
      .toBuffer();
    // The file is handed straight to the input, so no file chooser has to be opened.
    await profile
      .getByLabel("Photo file")
      .setInputFiles({ name: "pepper.png", mimeType: "image/png", buffer: picture });
    // The preview must hold a picture before it is accepted.
    await overlay(page).locator(".PhotoCanvas img").waitFor({ timeout: STATE_TIMEOUT_MS });
    await page.locator('[role="dialog"].on').waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(watched, "profile-3-photo-accept");
    await saveOverlay(page);
    await expect.poll(() => photo.getAttribute("src"), { timeout: STATE_TIMEOUT_MS }).not.toBe(before);
    await idle(page);
    await shoot(watched, "profile-4-after-edits");
    await profile
      .locator(`section[aria-label="Notifications"]`)
      .evaluate((section) => section.scrollIntoView());
    await shoot(watched, "profile-5-settings");
  });

  it("a hidden profile leaves another member's park directory", async () => {
    // The first journey may have renamed the newcomer.
    const newcomerName = renamed ? NEW_NAME : NEWCOMER_NAME;
    // The directory is read before the change, to prove that the newcomer was listed. Without
    // this, the absence checked at the end would mean little.
    const other = await openApp();
    await signIn(other.page, service.demoEmail ?? "", service.demoPassword);
    expect(await directoryNames(other.page)).toContain(newcomerName);

    const watched = await openApp({ width: 320, height: 640 });
    const { page } = watched;
    await signIn(page, NEWCOMER, service.demoPassword);
    const profile = await openProfile(page);
    await shoot(watched, "profile-6-narrow");
    await profile.getByRole("button", { name: "Profile Visibility" }).click();
    // Selects by the option's value, which is also the text the profile shows afterwards.
    await overlay(page).locator("select.ui-input").selectOption("HIDDEN");
    await saveOverlay(page);
    // Waiting for the new value on the profile keeps the second look at the directory from
    // starting before the change has been taken up.
    await expect
      .poll(() => profile.getByRole("button", { name: "Profile Visibility" }).textContent(), {
        timeout: STATE_TIMEOUT_MS,
      })
      .toBe("HIDDEN");

    // A new page with its own sign-in loads the directory afresh, so names already held by the
    // first page cannot affect the result.
    const later = await openApp();
    await signIn(later.page, service.demoEmail ?? "", service.demoPassword);
    expect(await directoryNames(later.page)).not.toContain(newcomerName);
  });

  it("a profile that has gone says so, and its screen says so under Back", async () => {
    const watched = await openApp();
    const { page } = watched;
    await signIn(page, service.demoEmail ?? "", service.demoPassword);
    // Changing the hash moves the running app to the profile without reloading it, so the member
    // stays signed in. The uid belongs to no member of the demo data.
    await page.evaluate(() => {
      location.hash = "ProfileDetailPlace:profile.uid=no-such-member";
    });
    const alert = page.getByRole("alertdialog");
    await alert.getByText("Profile is no longer available.").waitFor();
    // The click needs a single match, so it also relies on the alert having exactly one button.
    await alert.getByRole("button").click();
    const screen = page.locator(".ProfileDetailView:visible");
    await screen.getByText("This profile is no longer available.").waitFor();
    await shoot(watched, "profile-6-gone");
    await screen.getByRole("button", { name: "Back", exact: true }).click();
    await waitForPlace(page, "HomePlace");
  });

  // Keep this journey last among those of the newcomer: the others sign in with the demo password,
  // which no longer fits the account afterwards.
  it("changes the password, signs out from the more menu and signs in with the new one", async () => {
    const watched = await openApp();
    const { page } = watched;
    await signIn(page, NEWCOMER, service.demoPassword);
    const profile = await openProfile(page);
    await editValue(page, profile, "Password", "new-secret-9");
    // Lets the app come to rest after the save before the page is left.
    await idle(page);
    await page.locator(".UserProfileView:visible").getByRole("button", { name: "Back", exact: true }).click();
    await waitForPlace(page, "HomePlace");
    await menuRow(page, "Log out");
    await waitForPlace(page, "LoginPlace");
    await shoot(watched, "profile-7-signed-out");
    // This is the actual check: signIn returns when home shows the park, so a refused password
    // ends in a timeout.
    await signIn(page, NEWCOMER, "new-secret-9");
  });
});
