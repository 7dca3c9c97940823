import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { checkAccessibility } from "./axe.ts";
import { openPhonePage, type WatchedPage } from "./browser.ts";
import { STATE_TIMEOUT_MS } from "./waits.ts";

// What the journeys do again and again with the app in a page: open it, wait for a place, wait for
// a screen change to end, sign in, take a checked screenshot.

export { STATE_TIMEOUT_MS };

/** Waits until the address names the place (its history token starts with the place's name). */
export async function waitForPlace(page: Page, placeName: string): Promise<void> {
  await page.waitForFunction((name) => location.hash.startsWith(`#${name}:`), placeName, {
    timeout: STATE_TIMEOUT_MS,
  });
}

/** Waits until no screen change animates (the spinners run on; they never end). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll(".TavDefaultView")].filter((view) => view.getClientRects().length > 0)
        .length <= 1,
    undefined,
    { timeout: STATE_TIMEOUT_MS },
  );
}

/** Fills the sign-in form and taps "Sign In" (the sign-in screen must be the one shown). */
export async function signIn(page: Page, email: string, password: string, autoLogin = false): Promise<void> {
  await waitForPlace(page, "LoginPlace");
  const screen = page.locator(".LoginView");
  await screen.getByLabel("Email", { exact: true }).fill(email);
  await screen.getByLabel("Password", { exact: true }).fill(password);
  await screen.getByLabel("Automatic Login").setChecked(autoLogin);
  await screen.getByRole("button", { name: "Sign In", exact: true }).click();
}

const LOGO_SVG = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "src", "assets", "logo.svg"),
);

export interface OpenAppOptions {
  /** A history token to start on, as a link into the app would. */
  readonly token?: string;
  /** A window other than the phone's 360 × 640. */
  readonly size?: { width: number; height: number };
  /** A script the page runs before the app's own, to watch it from the start. */
  readonly initScript?: string;
}

const opened: WatchedPage[] = [];

/** The pages {@link openApp} opened since the last call, for a journey's end to check and close. */
export function takeOpenedApps(): WatchedPage[] {
  return opened.splice(0);
}

/** A phone page on the app the service serves. */
export async function openApp(
  browser: Browser,
  serviceUrl: string,
  options: OpenAppOptions = {},
): Promise<WatchedPage> {
  const watched = await openPhonePage(browser);
  opened.push(watched);
  if (options.size) await watched.page.setViewportSize(options.size);
  // The host page names a favicon that the build does not ship; the journeys are about the app.
  await watched.page.route("**/logo.svg", (route) =>
    route.fulfill({ status: 200, contentType: "image/svg+xml", body: LOGO_SVG }),
  );
  if (options.initScript) await watched.page.addInitScript(options.initScript);
  await watched.page.goto(`${serviceUrl}/${options.token ? `#${options.token}` : ""}`);
  return watched;
}

export interface ShootOptions {
  /** Wait for the pictures on screen to arrive; a shot of their spinners shows nothing. */
  readonly pictures?: boolean;
}

/**
 * Saves the screen as it stands once it has settled, after checking it with axe: a serious or
 * critical finding fails the test (the journey goes on, so one run shows every screen's), a
 * moderate one is kept for the file {@link writeModerateFindings} writes.
 */
export async function shoot(watched: WatchedPage, name: string, options: ShootOptions = {}): Promise<void> {
  const { page } = watched;
  await settle(page);
  if (options.pictures) {
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll(".ImageComponent.loading")].every((picture) => {
          const box = picture.getBoundingClientRect();
          const onScreen = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
          return box.width === 0 || box.height === 0 || !onScreen;
        }),
      undefined,
      { timeout: STATE_TIMEOUT_MS },
    );
  }
  await checkAccessibility(page, name);
  await watched.screenshot(name);
}

/** The open overlay (edit box or form) with its Save button. */
export function overlay(page: Page): Locator {
  return page
    .locator(".TavSimplePanelComponentOverlay:visible, .TavPhotoEditorComponentOverlay:visible")
    .last();
}

/**
 * Taps Save (or Accept) until the overlay takes it: an overlay ignores taps in its first second, so
 * the tap that opened it cannot also answer it. Once taken it starts closing ("on" goes).
 */
export async function saveOverlay(page: Page, button: RegExp = /^(Save|Accept)$/): Promise<void> {
  await overlay(page).waitFor({ timeout: STATE_TIMEOUT_MS });
  const open = page.locator('[role="dialog"].on');
  let tapped = false;
  await expect
    .poll(
      async () => {
        // count() does not wait: an overlay that has gone counts as none.
        if ((await open.count()) === 0) return tapped;
        await open.getByRole("button", { name: button }).click({ timeout: STATE_TIMEOUT_MS });
        tapped = true;
        return false;
      },
      { timeout: STATE_TIMEOUT_MS, interval: 250 },
    )
    .toBe(true);
  // As a member sees it: the overlay has gone before the next tap.
  await page.locator(".CkOverylayLightbox").waitFor({ state: "hidden", timeout: STATE_TIMEOUT_MS });
  await idle(page);
}

export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector(".CkOverlay:not([hidden])")?.getClientRects().length,
    undefined,
    { timeout: STATE_TIMEOUT_MS },
  );
}
