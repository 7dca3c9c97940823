/*
 * Checks the build step that puts the launch screen's SVG drawing into the page in place of its
 * img element. The helper calls the page hook by hand, with a reader that returns a small fixed
 * drawing, so no file or build is needed.
 */
import { describe, expect, it } from "vitest";
import { inlineLaunchPicture } from "../../vite.config.ts";

const WORDMARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 10" width="24" height="10" role="img">
<title>Tavilo</title>
<style>.name{fill:#111}@media (prefers-color-scheme: dark){.name{fill:#eee}}</style>
<text class="name">Tavilo</text>
</svg>`;

function transform(html: string): string {
  const hook = inlineLaunchPicture((name) => {
    // The page says "./src/assets/wordmark.svg" but the reader must be asked for "wordmark.svg";
    // any other name fails the test.
    if (name !== "wordmark.svg") throw new Error(`unexpected ${name}`);
    return WORDMARK;
  }).transformIndexHtml;
  if (!hook || typeof hook !== "object") throw new Error("no page hook");
  // The hook gets an empty this and an empty context, so it has to work from the HTML alone.
  return hook.handler.call({} as never, html, {} as never) as string;
}

describe("the launch screen's wordmark in the page", () => {
  const page = transform(
    '<div id="tav-launch"><img src="./src/assets/wordmark.svg" alt="Tavilo" width="24" height="10" /></div>',
  );

  it("replaces the picture with the drawing, named as the picture was", () => {
    const doc = new DOMParser().parseFromString(page, "text/html");
    expect(doc.querySelector("#tav-launch img")).toBeNull();
    const svg = doc.querySelector("#tav-launch > svg");
    expect(svg?.getAttribute("role")).toBe("img");
    expect(svg?.getAttribute("aria-label")).toBe("Tavilo");
    // A title inside would be a second name and a tooltip over the launch screen.
    expect(svg?.querySelector("title")).toBeNull();
  });

  it("keeps its class rules, light and dark, to the launch screen", () => {
    const rules = /<style>([\s\S]*)<\/style>/.exec(page)?.[1] ?? "";
    // In the page, a bare ".name" would colour the app's own elements of that class too.
    expect(rules).toBe(
      "#tav-launch .name{fill:#111}@media (prefers-color-scheme: dark){#tav-launch .name{fill:#eee}}",
    );
  });

  it("leaves a page without the picture as it is", () => {
    const other = '<img src="./logo.svg" alt="Tavilo" />';
    expect(transform(other)).toBe(other);
  });
});
