import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser.ts";
import { type StaticServer, serveStatic } from "./support/static-server.ts";
import { STATE_TIMEOUT_MS } from "./support/waits.ts";

/**
 * Resolved from this file's own location, so the tests do not depend on the directory they are
 * started in.
 */
const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");

/**
 * With null the deployment line is left out altogether, so the app meets an undeclared variable,
 * not one holding null. With "ipad" the script begins with var deployment = "ipad"; because
 * JSON.stringify adds the quotes.
 */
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
          { timeout: STATE_TIMEOUT_MS },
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

// happy-dom gives DOMPurify no real parser, so the kit's sanitizing is proven here, in Chromium: the
// kit's own module is bundled as it stands and run on markup of the kind a service could send.
describe("markup from outside, sanitized in Chromium", () => {
  let kit: string;
  let server: StaticServer;

  beforeAll(async () => {
    const output = await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        lib: {
          entry: join(
            dirname(fileURLToPath(import.meta.url)),
            "..",
            "app",
            "src",
            "platform",
            "ServiceMarkupWidget.ts",
          ),
          formats: ["iife"],
          name: "kitMarkup",
        },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    const chunk = results
      .flatMap((result) => ("output" in result ? result.output : []))
      .find((item) => item.type === "chunk");
    if (chunk?.type !== "chunk") throw new Error("The markup module did not bundle");
    kit = chunk.code;
    // The app's own policy refuses inline handlers: a handler the sanitizing hands to a parser shows
    // as a refusal in the console, though nothing runs.
    server = await serveStatic(dist, {
      "/blank.html":
        '<!doctype html><html><head><link rel="icon" href="data:,"><meta http-equiv="Content-Security-Policy" content="script-src-attr \'none\'"></head><body></body></html>',
    });
  });

  afterAll(async () => {
    await server?.close();
  });

  it.each([
    { name: "a script element", markup: "<p>Hi</p><script>window.__ran = 1</script>", kept: "<p>Hi</p>" },
    {
      name: "an event handler attribute",
      // A relative address would point into the app's own site, so it goes too.
      markup: '<img src="x" onerror="window.__ran = 1">',
      kept: '<img alt="">',
    },
    {
      name: "a javascript: link",
      markup: '<a href="javascript:window.__ran = 1">FAQ</a>',
      kept: "<a>FAQ</a>",
    },
    {
      name: "a frame",
      markup: '<iframe src="https://example.org"></iframe><b>Help</b>',
      kept: "<b>Help</b>",
    },
    {
      name: "a form",
      // The controls go; the words on them stay as plain text.
      markup: '<form action="https://example.org"><input name="p"><button>Go</button></form><p>x</p>',
      kept: "Go<p>x</p>",
    },
    {
      name: "styles that could cover the app",
      markup: '<style>body { display: none }</style><p style="position: fixed; inset: 0">x</p>',
      kept: "<p>x</p>",
    },
    { name: "an svg with a handler", markup: '<svg><a onclick="window.__ran = 1">x</a></svg>', kept: "" },
    {
      name: "handlers in every spelling",
      markup:
        '<p ONCLICK="window.__ran = 1" title=\'say "hi"\'>Hi</p><img/onerror=window.__ran=1 alt=x><div onmouseover = "x()">y</div>',
      kept: '<p title="say &quot;hi&quot;">Hi</p><img alt="x"><div>y</div>',
    },
    {
      // The browser builds its own tree from loose markup; sanitizing must not change it.
      name: "loose markup",
      markup:
        "<p>One<p>Two &amp; &lt;three&gt;&nbsp;4<br/>5</p><b>bold <i>both</b> italic</i><table><tr><td>cell</table>",
      kept: "<p>One</p><p>Two &amp; &lt;three&gt;&nbsp;4<br>5</p><b>bold <i>both</i></b><i> italic</i><table><tbody><tr><td>cell</td></tr></tbody></table>",
    },
    {
      name: "ordinary formatting and links",
      markup:
        '<h3>Privacy</h3><p>Read <a href="https://tavilo.example.org/p">this</a>.<br></p><ul><li>One</li></ul>',
      kept: '<h3>Privacy</h3><p>Read <a href="https://tavilo.example.org/p" target="_blank" rel="noopener noreferrer">this</a>.<br></p><ul><li>One</li></ul>',
    },
  ])("removes what could run from $name and keeps the rest", async ({ markup, kept }) => {
    const watched = await openPhonePage(browser);
    try {
      await watched.page.goto(`${server.url}/blank.html`);
      await watched.page.addScriptTag({ content: kit });
      const result = await watched.page.evaluate(async (input) => {
        const api = (window as unknown as Record<string, Record<string, unknown>>).kitMarkup;
        const sanitize = api?.sanitizedMarkupText as (text: string) => string;
        const Markup = api?.ServiceMarkupWidget as new () => {
          element: HTMLElement;
          setSanitizedHtml(t: string): void;
        };
        const widget = new Markup();
        document.body.append(widget.element);
        widget.setSanitizedHtml(input);
        // A link that would run code is followed; an ordinary one would only leave the page.
        for (const link of widget.element.querySelectorAll("a")) {
          if (!link.href.startsWith("http")) link.click();
        }
        // Give an image's error handler, had it survived, the time to run.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return {
          sanitized: sanitize(input),
          inserted: widget.element.innerHTML,
          ran: (window as unknown as { __ran?: number }).__ran ?? 0,
        };
      }, markup);
      expect({ ...result, problems: watched.problems }).toEqual({
        sanitized: kept,
        inserted: kept,
        ran: 0,
        problems: [],
      });
    } finally {
      await watched.context.close();
    }
  });
});
