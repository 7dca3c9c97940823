import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import type { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import type { HomeLayoutRow, HomeSectionHost, HomeTabSection } from "./HomeTabSection.ts";
import { HomeUnavailablePanel } from "./HomeUnavailablePanel.ts";

export type SectionClass = new (host: HomeSectionHost) => HomeTabSection;

export interface SectionCode {
  readonly tabIndex: number;
  readonly importClass: () => Promise<SectionClass>;
  loaded: SectionClass | null;
  pending: Promise<SectionClass> | null;
}

/*
 * Each tab's section is its own chunk, so the home screen's first code carries only the park tab:
 * the buddies, postings, messages and more panels may grow without touching the first screen's
 * size. Their code is fetched right after home first shows, and at the latest when the tab is tapped.
 */
const SECTION_CODE: readonly SectionCode[] = [
  { tabIndex: 1, importClass: () => import("./HomeBuddiesSection.ts").then((m) => m.HomeBuddiesSection) },
  { tabIndex: 2, importClass: () => import("./HomePostingsSection.ts").then((m) => m.HomePostingsSection) },
  { tabIndex: 3, importClass: () => import("./HomeMessagesSection.ts").then((m) => m.HomeMessagesSection) },
  { tabIndex: 4, importClass: () => import("./HomeMoreSection.ts").then((m) => m.HomeMoreSection) },
].map((code) => ({ ...code, loaded: null, pending: null }));

function fetchSection(code: SectionCode): Promise<SectionClass> {
  if (code.loaded) return Promise.resolve(code.loaded);
  code.pending ??= code.importClass().then(
    (sectionClass) => {
      code.loaded = sectionClass;
      code.pending = null;
      return sectionClass;
    },
    (error: unknown) => {
      code.pending = null;
      throw error;
    },
  );
  return code.pending;
}

/** Fetches every tab section's code now (tests, and a warm-up once home has shown). */
export async function preloadHomeSections(): Promise<void> {
  await Promise.all(SECTION_CODE.map(fetchSection));
}

export const SECTION_LOAD_FAILED_TEXT = "This part of the app could not be loaded. Tap the tab to try again.";

/**
 * Stands for one tab's section until its code has come, then hands everything to it. Until then
 * the tab is empty and handles no result (none can arrive: the section started
 * no task).
 */
export class HomeLazySection implements HomeTabSection {
  readonly panel: FlowPanel = new FlowPanel();
  private section: HomeTabSection | null = null;
  private failure: Widget | null = null;

  constructor(
    private readonly code: SectionCode,
    private readonly host: HomeSectionHost,
  ) {
    this.panel.addStyleName("HomeSectionFrame");
    if (code.loaded) this.install(code.loaded);
  }

  get tabIndex(): number {
    return this.code.tabIndex;
  }

  /** The section itself, once its code has come. */
  get loadedSection(): HomeTabSection | null {
    return this.section;
  }

  get dirtyFlag(): HomeTabSection["dirtyFlag"] {
    return this.section?.dirtyFlag ?? null;
  }

  get taskIds(): readonly TaskId[] {
    return this.section?.taskIds ?? [];
  }

  /** Starts fetching the code without waiting for it. */
  prefetch(): void {
    if (!this.section) this.load(false);
  }

  onSelected(): void {
    if (this.section) this.section.onSelected();
    else this.load(true);
  }

  reload(): void {
    this.section?.reload();
  }

  onTaskSuccess(event: TavNetworkTaskEvent): void {
    this.section?.onTaskSuccess(event);
  }

  layoutRows(): readonly HomeLayoutRow[] {
    return this.section?.layoutRows() ?? [];
  }

  private load(selectWhenLoaded: boolean): void {
    fetchSection(this.code).then(
      (sectionClass) => {
        if (this.panel.isDisposed) return;
        if (!this.section) this.install(sectionClass);
        // The member may have moved to another tab, or left home, while the code came.
        if (selectWhenLoaded && this.host.isActive() && this.host.selectedTabIndex() === this.tabIndex) {
          this.section?.onSelected();
        }
        this.host.layoutPanels();
      },
      (error: unknown) => {
        if (this.panel.isDisposed || this.section) return;
        console.error(`The home tab ${this.tabIndex} could not be loaded`, error);
        if (selectWhenLoaded && !this.failure) {
          this.failure = new HomeUnavailablePanel("Not loaded", SECTION_LOAD_FAILED_TEXT);
          this.panel.add(this.failure);
        }
      },
    );
  }

  private install(sectionClass: SectionClass): void {
    this.failure?.dispose();
    this.failure = null;
    this.section = new sectionClass(this.host);
    this.panel.add(this.section.panel);
  }
}

/** The stand-ins of tabs 1 to 4, in tab order. */
export function createHomeSections(host: HomeSectionHost): HomeLazySection[] {
  return SECTION_CODE.map((code) => new HomeLazySection(code, host));
}
