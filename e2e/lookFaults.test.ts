/*
 * Loads small HTML fragments one after another into a single Chromium page and compares the
 * `clipped` list that `layoutFaults` returns with the list written beside each fragment. The cases
 * are data, and one parameterized test body runs them all. Many cases sit beside a near twin that
 * differs in a size or a style, so together they pin where a fault begins. The browser and page
 * are opened once and shared; each case replaces the whole document, so no case relies on what an
 * earlier one left.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser.ts";
import { layoutFaults } from "./support/lookFaults.ts";

// The look tour's checks on small pages that each hold one thing a member would see cut off, or
// one that only looks like it and is whole: the checks must name the first and pass the second.

const PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="teal"/></svg>',
)}`;
const LONG_TIME = "Later today, 12:45 PM";

/**
 * `clipped` is the exact list expected, with the wording included: a control goes by its
 * `aria-label`, and a picture by its `alt`, if not empty, plus the class of the box that cuts it.
 * The sizes carry the meaning, so change them with care. In the first case a 40px line sits at the
 * bottom of a 20px header, so 20px stick out above the scroller's start, where no scrolling
 * reaches. In the last, scrolling by 50 puts the button at 20 to 64px, half under the 40px title,
 * yet scrolling back reveals it, so nothing is expected.
 */
const CASES: readonly { name: string; html: string; clipped: string[] }[] = [
  {
    name: "a title pushed up out of a header of fixed height in a scrolling dialog",
    html: `<section style="width:200px;max-height:300px;overflow:auto">
      <div style="height:20px;display:flex;flex-direction:column;justify-content:flex-end">
        <div style="font-size:30px;line-height:40px">Plan</div></div><p>body</p></section>`,
    clipped: ["Plan"],
  },
  {
    name: "a title that grows its header",
    html: `<section style="width:200px;max-height:300px;overflow:auto">
      <div style="height:20px;min-height:fit-content;display:flex;flex-direction:column;justify-content:flex-end">
        <div style="font-size:30px;line-height:40px">Plan</div></div><p>body</p></section>`,
    clipped: [],
  },
  {
    name: "a list box too narrow for its chosen option",
    html: `<select aria-label="When" style="width:120px;font-size:16px"><option>${LONG_TIME}</option></select>`,
    clipped: ["When"],
  },
  {
    name: "a list box wide enough for its chosen option",
    html: `<select aria-label="When" style="width:300px;font-size:16px"><option>${LONG_TIME}</option></select>`,
    clipped: [],
  },
  {
    name: "a customizable list box that wraps its chosen option",
    html: `<style>select,::picker(select){appearance:base-select}</style>
      <select aria-label="When" style="width:120px;font-size:16px;white-space:normal"><option>${LONG_TIME}</option></select>`,
    clipped: [],
  },
  {
    name: "a text area whose placeholder needs a second line it has no room for",
    html: `<textarea aria-label="Your message" placeholder="Write a message"
      style="width:100px;height:28px;padding:4px;font-size:16px;line-height:20px;resize:none"></textarea>`,
    clipped: ["Your message"],
  },
  {
    name: "a text area with room for its placeholder's two lines",
    html: `<textarea aria-label="Your message" placeholder="Write a message"
      style="width:100px;height:52px;padding:4px;font-size:16px;line-height:20px;resize:none"></textarea>`,
    clipped: [],
  },
  {
    name: "a text area holding text, whose placeholder is not shown",
    html: `<textarea aria-label="Your message" placeholder="Write a message"
      style="width:100px;height:28px;padding:4px;font-size:16px;line-height:20px;resize:none">Hi</textarea>`,
    clipped: [],
  },
  {
    name: "a field too narrow for its placeholder",
    html: `<input aria-label="Postal Code" placeholder="Your postal code" style="width:60px;font-size:16px">`,
    clipped: ["Postal Code"],
  },
  {
    name: "a strip of fixed height whose pictures stacked",
    html: `<div class="strip" style="height:48px;width:300px;overflow:hidden">
      <div class="profiles" style="overflow-x:auto"><img alt="" src="${PICTURE}" width="40" height="40" style="display:block">
      <img alt="" src="${PICTURE}" width="40" height="40" style="display:block"></div></div>`,
    clipped: ["picture cut by strip"],
  },
  {
    name: "a strip that scrolls sideways and shows half of its last picture",
    html: `<div class="strip" style="height:48px;width:100px;overflow:hidden">
      <div style="display:flex;gap:8px;overflow-x:auto;padding:4px 0">
      ${`<img alt="" src="${PICTURE}" width="40" height="40" style="flex:none">`.repeat(4)}</div></div>`,
    clipped: [],
  },
  {
    name: "a picture larger than the round frame that hides its corners",
    html: `<div class="frame" style="width:30px;height:30px;border-radius:50%;overflow:hidden">
      <img alt="Ziggy" src="${PICTURE}" width="40" height="40"></div>`,
    clipped: ["picture Ziggy cut by frame"],
  },
  {
    name: "a picture that fills its round frame",
    html: `<div style="width:40px;height:40px;border-radius:50%;overflow:hidden">
      <img alt="Ziggy" src="${PICTURE}" width="40" height="40" style="display:block"></div>`,
    clipped: [],
  },
  {
    name: "a field that grew out of its box of fixed height, under the list after it",
    html: `<div style="height:30px"><textarea aria-label="Your message" style="height:60px;width:150px"></textarea></div>
      <div style="position:relative;height:100px;background:white">thread</div>`,
    clipped: ["Your message covered"],
  },
  {
    name: "a button scrolled under a sticky title",
    html: `<div style="height:120px;overflow:auto"><h2 style="position:sticky;top:0;margin:0;height:40px;background:white">Today</h2>
      <div style="height:30px"></div><button style="height:44px">check in</button><div style="height:200px"></div></div>
      <script>document.currentScript.previousElementSibling.scrollTop = 50;</script>`,
    clipped: [],
  },
];

describe("the look tour's checks for what is cut off", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    // With the 8px body margins, 344px of width remain, enough for the widest fixed box in the
    // cases, 300px.
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  });

  afterAll(async () => {
    // The browser is still undefined if the launch failed, hence the optional call; closing it
    // closes the page too.
    await browser?.close();
  });

  it.each(CASES)("$name", async ({ html, clipped }) => {
    // The doctype keeps the page in standards mode, and setting the content anew drops the styles
    // and scroll position of the case before.
    await page.setContent(`<!doctype html><body style="margin:8px;font-family:sans-serif">${html}</body>`);
    // Waits for pictures to finish loading before measuring; a case without pictures passes at
    // once, since `every` holds for an empty list.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    // Comparing the whole list makes an extra fault fail as surely as a missing one, so `[]`
    // guards against false alarms.
    expect((await layoutFaults(page)).clipped).toEqual(clipped);
  });
});
