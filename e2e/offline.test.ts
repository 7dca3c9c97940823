import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STATE_TIMEOUT_MS } from "./support/app.ts";
import { launchBrowser, openPhonePage } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// A member who opened Tavilo in a plain browser reloads it with no network: the kept app shell
// starts, tries the automatic sign-in, shows its own network failure and ends on the sign-in screen
// with the stored address, never on the browser's error page.

let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side; the results keep the order of the
  // array, browser first.
  [browser, service] = await Promise.all([launchBrowser(), startService()]);
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned, so the teardown adds
  // no error of its own.
  await browser?.close();
  await service?.dispose();
});

describe("the installable app", () => {
  it("names a manifest a browser can install from", async () => {
    const watched = await openPhonePage(browser);
    await watched.page.goto(`${service.url}/`);
    const href = await watched.page.locator('link[rel="manifest"]').getAttribute("href");
    // The link may be relative, so it is resolved against the service's root before it is fetched.
    const manifest = await (
      await watched.page.request.get(new URL(href ?? "", `${service.url}/`).href)
    ).json();
    // Further icon sizes and any order are accepted, but both listed sizes must appear as exact
    // strings of their own.
    expect({
      name: manifest.name,
      display: manifest.display,
      startUrl: manifest.start_url,
      iconSizes: (manifest.icons as { sizes: string }[]).map((icon) => icon.sizes),
    }).toEqual({
      name: "Tavilo",
      display: "standalone",
      startUrl: "./",
      iconSizes: expect.arrayContaining(["192x192", "512x512"]),
    });
    await watched.context.close();
  });

  it("reloads without network into the app, which reports the failure and offers sign-in", async () => {
    const watched = await openPhonePage(browser, { serviceWorkers: true });
    const { page } = watched;
    await page.goto(`${service.url}/`);
    await page.waitForFunction(() => location.hash.startsWith("#LoginPlace:"), undefined, {
      timeout: STATE_TIMEOUT_MS,
    });
    const screen = page.locator(".LoginView");
    await screen.getByLabel("Email", { exact: true }).fill(service.demoEmail ?? "");
    await screen.getByLabel("Password", { exact: true }).fill(service.demoPassword);
    await screen.getByLabel("Automatic Login").setChecked(true);
    await screen.getByRole("button", { name: "Sign In", exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith("#HomePlace:"), undefined, {
      timeout: STATE_TIMEOUT_MS,
    });
    // The worker takes the page over once it has kept the shell.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: STATE_TIMEOUT_MS,
    });

    await watched.context.setOffline(true);
    await page.goto(`${service.url}/`);
    await page.getByText("Network Failure").first().waitFor({ timeout: STATE_TIMEOUT_MS });
    await page.waitForFunction(() => location.hash.startsWith("#LoginPlace:"), undefined, {
      timeout: STATE_TIMEOUT_MS,
    });
    await expect
      .poll(() => page.locator(".LoginView").getByLabel("Email", { exact: true }).inputValue())
      .toBe(service.demoEmail);
    // The screen says why signing in cannot work now, and shows the automatic login that is stored.
    const login = page.locator(".LoginView");
    await login.getByRole("status").filter({ hasText: "You are offline" }).waitFor();
    expect(await login.getByLabel("Automatic Login").isChecked()).toBe(true);
    await page.waitForFunction(
      () =>
        document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: STATE_TIMEOUT_MS },
    );
    await watched.screenshot("offline-reload");
    // Back online, the word goes.
    await watched.context.setOffline(false);
    await login.getByRole("status").filter({ hasText: "You are offline" }).waitFor({ state: "hidden" });
    await watched.context.close();
  });
});
