import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser.ts";
import { type StaticServer, serveStatic } from "./support/static-server.ts";

const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");

function settings(deployment: string | null): string {
  const line = deployment === null ? "" : `var deployment = ${JSON.stringify(deployment)};\n`;
  return `${line}var schemeHostPort = "http://127.0.0.1:9";\nvar gauid = "UA-00000000-1";\nvar gaCollectUrl = "";\n`;
}

// The host page names a favicon; until the build ships one, answer it so the page is judged on the app.
const favicon: Record<string, string> = existsSync(join(dist, "logo.svg"))
  ? {}
  : { "/logo.svg": '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>' };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.each([
  { deployment: "webapp", parent: "#embedded", shown: ["#embedded", "#centered-root"] },
  { deployment: "embedded-webapp", parent: "#embedded", shown: ["#embedded", "#centered-root"] },
  { deployment: "ipad", parent: ".TavFormFactorPanel .ff-container", shown: [] },
  { deployment: "android", parent: "body", shown: [] },
  { deployment: null, parent: "body", shown: [] },
])("deployment $deployment", ({ deployment, parent, shown }) => {
  let server: StaticServer;

  beforeAll(async () => {
    server = await serveStatic(dist, { ...favicon, "/settings.js": settings(deployment) });
  });

  afterAll(async () => {
    await server?.close();
  });

  it("places the screen container, the progress overlay and the lightbox as it says", async () => {
    const watched = await openPhonePage(browser);
    // An iPad installation is judged on a tablet-sized screen.
    if (deployment === "ipad") await watched.page.setViewportSize({ width: 768, height: 1024 });
    try {
      await watched.page.goto(`${server.url}/`);
      await watched.page.waitForSelector('[data-kit="screens"]', { state: "attached" });
      // Judge the page once the first screen has settled (no screen change still animating).
      await watched.page
        .waitForFunction(
          () =>
            document.querySelector('[data-kit="screen-page"]') !== null &&
            !document.querySelector(".kit-animating"),
          null,
          { timeout: 5_000 },
        )
        .catch(() => undefined);
      const placed = await watched.page.evaluate(
        ({ parentSelector, shownSelectors }) => {
          const expected = document.querySelector(parentSelector);
          const layers = ['[data-kit="screens"]', ".overlay", ".CkOverylayLightbox"].map((selector) =>
            document.querySelector(selector),
          );
          return {
            inParent: layers.map((layer) => layer !== null && layer.parentElement === expected),
            shown: shownSelectors.map((selector) => {
              const element = document.querySelector(selector);
              return element instanceof HTMLElement && getComputedStyle(element).display === "block";
            }),
          };
        },
        { parentSelector: parent, shownSelectors: shown },
      );
      expect(placed).toEqual({ inParent: [true, true, true], shown: shown.map(() => true) });
      if (deployment === "ipad") {
        const box = await watched.page.locator(".ff-container").boundingBox();
        expect([box?.width, box?.height]).toEqual([592, 592]);
      }
      await watched.screenshot(`placement-${deployment ?? "missing"}`);
      expect(watched.problems).toEqual([]);
    } finally {
      await watched.context.close();
    }
  });
});
