import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openApp, STATE_TIMEOUT_MS, shoot, takeOpenedApps, waitForPlace } from "./support/app.ts";
import { writeModerateFindings } from "./support/axe.ts";
import { launchBrowser } from "./support/browser.ts";
import { type RunningService, startService } from "./support/service.ts";

// A new member finds a park: search by postal code, a park's detail, choosing it, the answer for a
// postal code the service does not know, and a proposal of a missing park that an operator can see.

const OPERATOR_TOKEN = "e2e-operator-token";
/** The demo parks' city is San Francisco; Mission Dolores Park lies in this postal code. */
const DEMO_POSTAL_CODE = "94114";

let browser: Browser;

async function alertText(page: Page): Promise<string> {
  const alert = page.getByRole("alertdialog");
  await alert.waitFor({ timeout: STATE_TIMEOUT_MS });
  return (await alert.locator('[data-kit="dialog-text"]').textContent()) ?? "";
}

async function dismissAlert(page: Page): Promise<void> {
  await page.getByRole("alertdialog").getByRole("button").click();
  await page.getByRole("alertdialog").waitFor({ state: "detached", timeout: STATE_TIMEOUT_MS });
}

const PASSWORD = "first-pass";

function paramBody(properties: Record<string, string>, hints: string[] = []) {
  return {
    properties: { delimitedNameValue: Object.entries(properties).map(([name, value]) => `${name}|${value}`) },
    hints,
  };
}

/**
 * What the member does on screens these journeys are not about, sent to the service the way those
 * screens send it: the answer to the opt-in notice that every new member is asked, and, when asked
 * for, a first dog (the park's activity is shown to members with a dog; others are invited to add one).
 */
async function prepareMember(service: RunningService, email: string, withDog: boolean): Promise<void> {
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${service.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { code: number; uid?: string; token?: string };
  };
  const auth = await post(
    "/api/profile/authenticate",
    paramBody({ emailAddress: email, openPassword: PASSWORD }),
  );
  expect(auth.code).toBe(0);
  const identity = {
    "x-tav-uid": auth.uid ?? "",
    "x-tav-token": auth.token ?? "",
    "x-tav-app-version": "2.1.0",
  };
  const answer = await post(
    `/api/profile/${auth.uid}/invoke-action`,
    paramBody({
      "action.type": "redirectScreen",
      serverResScreenRes: "tavres-OptIn",
      "action.reqScreenUserChoice": "requiredRedirectScreen_Accept",
    }),
    identity,
  );
  expect(answer.code).toBe(0);
  if (!withDog) return;
  const dog = await post(
    `/api/profile/${auth.uid}/update`,
    paramBody(
      { "dog.name": "Biscuit", "dog.breedMix": "Beagle", "dog.birthdate": String(Date.UTC(2022, 3, 1)) },
      ["hint.prop-dogProfile", "hint.prop.added"],
    ),
    identity,
  );
  expect(dog.code).toBe(0);
}

/** Shows a place the way a link or a typed address does: by its history token. */
async function showToken(page: Page, token: string): Promise<void> {
  await page.evaluate((wanted) => {
    location.hash = wanted;
  }, token);
  await waitForPlace(page, token.slice(0, token.indexOf(":")));
}

/**
 * Registers a fresh member, who answers the opt-in notice (and adds a dog when asked for) and comes
 * back to the app later: signed in by itself, home, without a park.
 */
async function registerNewMember(service: RunningService, page: Page, withDog = false): Promise<string> {
  await waitForPlace(page, "LoginPlace");
  await page.locator(".LoginView").getByRole("button", { name: "Register", exact: true }).click();
  await waitForPlace(page, "RegistrationPlace");
  const form = page.locator(".RegistrationView");
  const email = `park${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}@example.org`;
  await form.getByLabel("Email", { exact: true }).fill(email);
  await form.getByLabel("Email (confirm)").fill(email);
  await form.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await form.getByRole("button", { name: "Create", exact: true }).click();
  await waitForPlace(page, "HomePlace");
  // Home sends a new member on to the opt-in notice first.
  await waitForPlace(page, "ExtResPlace");
  await prepareMember(service, email, withDog);
  await page.goto(`${service.url}/`);
  await waitForPlace(page, "HomePlace");
  await page.getByRole("button", { name: "Select Your Park" }).waitFor({ timeout: STATE_TIMEOUT_MS });
  return email;
}

/** From the home screen of a member without a park to the park search. */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Select Your Park" }).click();
  await waitForPlace(page, "SearchParkPlace");
}

async function search(page: Page, postalCode: string, radius?: string): Promise<void> {
  const screen = page.locator(".SearchParkView");
  await screen.getByLabel("Postal Code").fill(postalCode);
  if (radius) await screen.getByLabel("Radius (miles)").selectOption(radius);
  await screen.getByRole("button", { name: "Search Now" }).click();
}

/**
 * Taps "Save" until the overlay takes it: an overlay ignores taps in its first second, so the tap
 * that opened it cannot also answer it. Once taken it starts closing ("on" goes), and no second tap
 * is made.
 */
async function saveOverlay(page: Page, overlay: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await page.getByRole("alertdialog").count()) > 0) return true;
        const open = await overlay.evaluate((element) => element.classList.contains("on")).catch(() => false);
        if (open) await overlay.getByRole("button", { name: "Save" }).click();
        return false;
      },
      { timeout: STATE_TIMEOUT_MS, interval: 250 },
    )
    .toBe(true);
}

function resultRows(page: Page): Promise<string[]> {
  return page.locator('.SearchParkView [data-kit="cell"] [data-part="row"] > div').allTextContents();
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  writeModerateFindings("axe-moderate-parks.json");
  await browser?.close();
});

afterEach(async () => {
  for (const watched of takeOpenedApps()) await watched.context.close();
});

describe("finding a park", () => {
  let service: RunningService;
  const tokenBefore = process.env.ADMIN_TOKEN;

  beforeAll(async () => {
    process.env.ADMIN_TOKEN = OPERATOR_TOKEN;
    service = await startService();
  });

  afterAll(async () => {
    if (tokenBefore === undefined) delete process.env.ADMIN_TOKEN;
    else process.env.ADMIN_TOKEN = tokenBefore;
    await service?.dispose();
  });

  it("searches the demo city's postal code, opens a park, selects it and arrives home on its activity", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await registerNewMember(service, page, true);
    await openSearch(page);
    await shoot(watched, "parks-1-search-empty");

    await search(page, DEMO_POSTAL_CODE, "5");
    await expect
      .poll(() => resultRows(page), { timeout: STATE_TIMEOUT_MS })
      .toContain("MISSION DOLORES PARK (SAN FRANCISCO)");
    const rows = await resultRows(page);
    expect(rows.at(-1)).toBe("(Add new dog park to list)");
    expect(rows).not.toContain("LAURELHURST PARK (PORTLAND)");
    expect(await page.evaluate(() => localStorage.getItem("lastUserZipcode"))).toBe(DEMO_POSTAL_CODE);
    await shoot(watched, "parks-2-search-results");

    await page.locator('.SearchParkView [data-kit="cell"]', { hasText: "MISSION DOLORES PARK" }).click();
    await waitForPlace(page, "DogParkDetailPlace");
    const detail = page.locator(".DogParkDetailView");
    await expect
      .poll(() => detail.locator(".title h2").textContent(), { timeout: STATE_TIMEOUT_MS })
      .toBe("Mission Dolores Park");
    expect(await detail.locator("td.pname").allTextContents()).toEqual([
      "Address:",
      "City:",
      "State / Province:",
      "Postal Code:",
      "Country:",
      "Details:",
    ]);
    expect(await detail.locator("td.pval").nth(3).textContent()).toBe(DEMO_POSTAL_CODE);
    // The park's own logo, from the service.
    await expect
      .poll(() =>
        detail.locator("img.logo").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    expect(await detail.locator("img.logo").getAttribute("src")).toContain("/api/media/image/");
    // When dogs are here, from the demo park's eight weeks: today first, the other days a tap away.
    const busy = detail.getByRole("region", { name: "When dogs are here" });
    await busy.waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await busy.locator(".line").textContent()).toMatch(
      /^Usually busiest around (1[0-2]|[1-9]) (AM|PM)$/,
    );
    expect(await busy.locator("svg rect.bar").count()).toBe(24);
    expect(await busy.locator("svg rect.bar.now").count()).toBe(1);
    expect(await busy.locator("table tbody tr").count()).toBe(24);
    const days = busy.locator("button.day");
    expect(await days.count()).toBe(7);
    expect(await days.first().getAttribute("aria-pressed")).toBe("true");
    await shoot(watched, "parks-3-detail");
    const caption = await busy.locator("caption").textContent();
    await days.nth(1).click();
    await expect
      .poll(() => days.nth(1).getAttribute("aria-pressed"), { timeout: STATE_TIMEOUT_MS })
      .toBe("true");
    expect(await busy.locator("caption").textContent()).not.toBe(caption);
    expect(await busy.locator("svg rect.bar.now").count()).toBe(0);
    await busy.scrollIntoViewIfNeeded();
    await shoot(watched, "parks-3a-busy-other-day");

    // A correction goes to the service for review, filled from what the park shows.
    await detail.getByRole("button", { name: "Submit Correction" }).click();
    const correction = page.getByRole("dialog", { name: "Dog Park Info" });
    await page.locator('[role="dialog"].on').waitFor({ timeout: STATE_TIMEOUT_MS });
    expect(await correction.getByLabel("Park Name").inputValue()).toBe("Mission Dolores Park");
    await correction.getByLabel("Info").fill("The off-leash area is on the upper terraces only.");
    await shoot(watched, "parks-3b-correction");
    await saveOverlay(page, correction);
    expect(await alertText(page)).toBe("Thank you for submitting the information.");
    await dismissAlert(page);

    await detail.getByRole("button", { name: "Select this dog park" }).click();
    await waitForPlace(page, "HomePlace");
    await expect
      .poll(() => page.locator(".HomeView").textContent(), { timeout: STATE_TIMEOUT_MS })
      .toContain("Mission Dolores Park");
    // Home's park header says when the park is usually busiest today.
    await expect
      .poll(() => page.locator(".ParkDetailsPanel .busyLine").textContent(), { timeout: STATE_TIMEOUT_MS })
      .toMatch(/^Usually busiest around /);
    await shoot(watched, "parks-4-home-on-park");

    // The chosen park is now among the member's favourites.
    await showToken(page, "SelectParkPlace:");
    await expect
      .poll(() => page.locator('.SelectParkView [data-kit="cell"]').allTextContents(), {
        timeout: STATE_TIMEOUT_MS,
      })
      .toEqual(["Mission Dolores Park (San Francisco)"]);
    await shoot(watched, "parks-4b-favorites");
    expect(watched.problems).toEqual([]);
  });

  it("answers a postal code the service does not know, and keeps the screen", async () => {
    const watched = await openApp(browser, service.url);
    const { page } = watched;
    await registerNewMember(service, page);
    await openSearch(page);
    await search(page, "00000");
    expect(await alertText(page)).toBe("Postal Code not recognized in our database.");
    await shoot(watched, "parks-5-unknown-postal-code");
    await dismissAlert(page);
    expect(page.url()).toContain("#SearchParkPlace:");
    expect(await resultRows(page)).toEqual([]);
    expect(watched.problems).toEqual([]);
  });

  it("proposes a missing park, is thanked, and the operator sees it pending", async () => {
    const watched = await openApp(browser, service.url, { size: { width: 320, height: 640 } });
    const { page } = watched;
    await registerNewMember(service, page);
    await openSearch(page);
    // A postal code far from every demo park: the add-park row stands alone.
    await search(page, "10001", "1");
    await expect
      .poll(() => resultRows(page), { timeout: STATE_TIMEOUT_MS })
      .toEqual(["(Add new dog park to list)"]);
    await shoot(watched, "parks-6-nothing-found-320");

    await page.locator('.SearchParkView [data-kit="cell"]').click();
    const overlay = page.getByRole("dialog", { name: "Dog Park Info" });
    await overlay.waitFor({ timeout: STATE_TIMEOUT_MS });
    await overlay.getByLabel("Park Name").fill("Chelsea Waterside Dog Run");
    await overlay.getByLabel("Postal Code").fill("10011");
    await overlay.getByLabel("City").fill("New York");
    await overlay.getByLabel("Info").fill("Fenced run by the river, water fountain.");
    // The panel slides in once "off" turns to "on".
    await page.locator('[role="dialog"].on').waitFor({ timeout: STATE_TIMEOUT_MS });
    await shoot(watched, "parks-7-proposal-form-320");
    await saveOverlay(page, overlay);
    expect(await alertText(page)).toBe("Thank you for submitting your dog park.");
    await shoot(watched, "parks-8-proposal-thanks-320");
    await dismissAlert(page);
    // The search runs again for the proposed park's postal code.
    await expect
      .poll(() => page.locator(".SearchParkView").getByLabel("Postal Code").inputValue())
      .toBe("10011");

    const report = await page.request.get(`${service.url}/analytics`, {
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
    });
    const html = await report.text();
    expect(html).toContain(
      "<td>New park</td><td>Chelsea Waterside Dog Run</td><td>10011</td><td>New York</td><td>US</td>",
    );
    expect(watched.problems).toEqual([]);
  });
});
