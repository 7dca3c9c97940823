/*
 * Checks the wrapper that fills a home tab until the class of its real section has been fetched.
 * The wrapper gets a loader and a host; selecting it starts the fetch, and once the class arrives
 * the section is built, its panel is placed inside the wrapper's, and its flag and task ids show
 * through. The section is then selected just when home is still active and on that tab.
 */
import { describe, expect, it, vi } from "vitest";
import { FlowPanel } from "../../../../../src/platform/FlowPanel.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { HomeLazySection, type SectionCode } from "../../../../../src/ui/app/screen/home/HomeLazySection.ts";
import type {
  HomeSectionHost,
  HomeTabSection,
} from "../../../../../src/ui/app/screen/home/HomeTabSection.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck.ts";

/**
 * Both getters read `selected` when called, and the cast lets these three members pass for a whole
 * host.
 */
function fakeHost(selected: { tab: number; active: boolean }) {
  return {
    isActive: () => selected.active,
    selectedTabIndex: () => selected.tab,
    layoutPanels: vi.fn(),
  } as unknown as HomeSectionHost & { layoutPanels: ReturnType<typeof vi.fn> };
}

/**
 * `loaded` and `pending` start as null, so the class counts as not yet fetched; a fresh object per
 * wrapper keeps one test's fetch out of the next.
 */
function code(load: () => Promise<new (host: HomeSectionHost) => HomeTabSection>): SectionCode {
  return { tabIndex: 1, importClass: load, loaded: null, pending: null };
}

/**
 * Module-wide because the wrapper builds the section itself, out of the test's reach. Each test
 * empties it first.
 */
const calls: string[] = [];
class FakeSection implements HomeTabSection {
  readonly tabIndex = 1;
  readonly panel = new FlowPanel();
  readonly dirtyFlag = "buddiesDirty" as const;
  readonly taskIds = [TaskId.LIST_BUDDIES];
  onSelected() {
    calls.push("selected");
  }
  reload() {
    calls.push("reload");
  }
  onTaskSuccess() {}
  layoutRows() {
    return [];
  }
}

describe("a home tab whose code comes later", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  it.each<[string, { tab: number; active: boolean }, string[]]>([
    ["still on the tab: the section loads what it shows", { tab: 1, active: true }, ["selected"]],
    ["moved to another tab meanwhile: nothing is loaded", { tab: 3, active: true }, []],
    ["left home meanwhile: nothing is loaded", { tab: 1, active: false }, []],
  ])("when the code arrives %s", async (_case, selected, expected) => {
    calls.length = 0;
    const lazy = new HomeLazySection(
      code(() => Promise.resolve(FakeSection)),
      fakeHost(selected),
    );
    leaks.add(lazy.panel);
    // Taken before the fetch: with no section to ask, the flag is null and the ids are empty.
    const before = {
      flag: lazy.dirtyFlag,
      ids: lazy.taskIds,
    };
    lazy.onSelected();
    await vi.waitFor(() => expect(lazy.loadedSection).not.toBeNull());
    expect({ before, calls: [...calls], flag: lazy.dirtyFlag, ids: lazy.taskIds }).toEqual({
      before: { flag: null, ids: [] },
      calls: expected,
      flag: "buddiesDirty",
      ids: [TaskId.LIST_BUDDIES],
    });
    expect(lazy.panel.element.contains(lazy.loadedSection?.panel.element ?? null)).toBe(true);
  });

  it("says so when the code cannot be fetched, and tries again on the next tap", async () => {
    calls.length = 0;
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    let attempts = 0;
    // The first attempt rejects and the second resolves, so a wrapper that held on to the failed
    // promise would never reach `selected`.
    const lazy = new HomeLazySection(
      code(() => (++attempts === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(FakeSection))),
      fakeHost({ tab: 1, active: true }),
    );
    leaks.add(lazy.panel);
    lazy.onSelected();
    await vi.waitFor(() => expect(lazy.panel.element.textContent).toContain("could not be loaded"));
    lazy.onSelected();
    await vi.waitFor(() => expect(calls).toEqual(["selected"]));
    // Exactly two fetches, and the error text has to make way for the section.
    expect([attempts, lazy.panel.element.textContent?.includes("could not be loaded")]).toEqual([2, false]);
    quiet.mockRestore();
  });
});
