/*
 * Checks that two images made from one SVG resource share no DOM nodes, and that a label decides
 * how assistive technology sees them: a labelled image gets a role and a name, an unlabelled one
 * is hidden.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ExtImage } from "../../../../src/ui/ext/widget/ExtImage";
import { svgResource } from "../../../../src/ui/ext/widget/ExtImageResource";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../platform/leakCheck";

ensureNoDisposablesAreLeakedInTestSuite();

const paw = svgResource("paw", '<svg viewBox="0 0 2 2"><circle cx="1" cy="1" r="1"/></svg>', 24);

const made: ExtImage[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so no image is disposed twice by a
  // later test.
  for (const image of made.splice(0)) image.dispose();
});

describe("an image of a bundled SVG", () => {
  it("gets a tree of its own each time, so changing one picture leaves the others as they are", () => {
    const [first, second] = [new ExtImage(paw, "Paw"), new ExtImage(paw)];
    made.push(first, second);
    const circle = (image: ExtImage) => image.element.querySelector("circle");
    expect(circle(first)).not.toBeNull();
    expect(circle(first)).not.toBe(circle(second));
    // The radius drops to 0 in the first tree only; a shared node would make the second read 0
    // too.
    circle(first)?.setAttribute("r", "0");
    expect(circle(second)?.getAttribute("r")).toBe("1");
    expect(second.element.querySelector("svg")?.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect([first.element.getAttribute("role"), first.element.getAttribute("aria-label")]).toEqual([
      "img",
      "Paw",
    ]);
    expect(second.element.getAttribute("aria-hidden")).toBe("true");
  });
});
