import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { screenshotDir } from "./browser.ts";

// Accessibility checks of what a journey shows, with axe-core in the page itself. Serious and
// critical findings fail the journey; moderate ones are returned so a journey can report them.

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/** Runs axe on the page as it is now; the findings of every impact, most severe first. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated rather than added as a script tag: the app's content security policy refuses inline scripts.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeRun> } })
      .axe;
    interface AxeRun {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    }
    // Screens that have left (during a transition) are hidden from assistive technology; axe skips them.
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? "minor",
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(" ")),
    }));
  });
  const order = ["critical", "serious", "moderate", "minor"];
  return findings.sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact));
}

/** The serious and critical findings, as lines a failing assertion can show. */
export function blockingFindings(findings: readonly AxeFinding[]): string[] {
  return findings
    .filter((finding) => finding.impact === "critical" || finding.impact === "serious")
    .map((finding) => `${finding.impact} ${finding.id}: ${finding.help} (${finding.targets.join(", ")})`);
}

const moderateFindings = new Map<string, AxeFinding[]>();

/**
 * Checks the page with axe as it stands: serious and critical findings fail the test softly (what
 * follows still runs), moderate ones are kept under the name for {@link writeModerateFindings}.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const findings = await axeFindings(page);
  expect.soft(blockingFindings(findings), `axe on ${name}`).toEqual([]);
  const moderate = findings.filter((finding) => finding.impact === "moderate");
  if (moderate.length > 0) moderateFindings.set(name, moderate);
}

/**
 * Writes the moderate findings kept so far beside the screenshots; they are not failures, but a
 * person reviewing the run reads them there.
 */
export function writeModerateFindings(fileName: string): void {
  mkdirSync(screenshotDir, { recursive: true });
  writeFileSync(join(screenshotDir, fileName), JSON.stringify(Object.fromEntries(moderateFindings), null, 2));
}
