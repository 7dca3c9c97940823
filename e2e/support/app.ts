import type { Page } from "playwright-core";

// What the journeys do again and again with the app in a page: wait for a place, wait for a screen
// change to end, sign in.

export const PLACE_TIMEOUT_MS = 15_000;

/** Waits until the address names the place (its history token starts with the place's name). */
export async function waitForPlace(page: Page, placeName: string): Promise<void> {
  await page.waitForFunction((name) => location.hash.startsWith(`#${name}:`), placeName, {
    timeout: PLACE_TIMEOUT_MS,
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
    { timeout: PLACE_TIMEOUT_MS },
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
