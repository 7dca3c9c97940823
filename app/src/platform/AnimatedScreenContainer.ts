import { addExtListener } from "./addExtListener.ts";
import { ExtDisposableStore } from "./ExtDisposableStore.ts";
import { ExtEmitter } from "./ExtEmitter.ts";
import { Panel } from "./Panel.ts";
import { scheduleAfterPaint, Timer } from "./Scheduler.ts";
import {
  ANIMATING_STYLE,
  type ScreenTransition,
  TransitionKind,
  Transitions,
  transitionStyleNames,
} from "./ScreenTransition.ts";
import { reportUncaughtError } from "./uncaughtErrors.ts";
import { kitElement, type Widget } from "./Widget.ts";

export interface ScreenTransitionEnd {
  readonly shown: Widget | null;
  readonly transition: ScreenTransition;
}

export interface AnimatedScreenContainerOptions {
  /** Length of one transition; 0 turns animation off. */
  readonly durationMs?: number;
  /** Whether the user asked for less motion; read at each change (default: the media query). */
  readonly prefersReducedMotion?: () => boolean;
  /**
   * The page title after every change is the shown screen's heading followed by this name (the
   * name alone for a screen without one). None leaves the page title alone.
   */
  readonly documentTitle?: string;
}

// A missed animationend must never hang navigation: the safety timer ends the change this much later.
const SAFETY_MARGIN_MS = 250;

export const ANIMATED_SCREEN_DEFAULT_DURATION_MS = 320;

function systemPrefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * Shows one screen at a time and animates the change between two screens with transform and
 * opacity only. A change asked for while one is running waits until that one has ended.
 */
export class AnimatedScreenContainer extends Panel {
  private readonly endEmitter = this.register(new ExtEmitter<ScreenTransitionEnd>());
  /** Fires after every completed change, animated or not. */
  readonly onDidEndTransition = this.endEmitter.event;
  readonly durationMs: number;
  private readonly reducedMotion: () => boolean;
  private readonly documentTitle: string | null;
  private readonly pages = new Map<Widget, HTMLElement>();
  private readonly queue: Array<() => void> = [];
  private readonly animationStore = this.register(new ExtDisposableStore());
  private readonly safetyTimer = this.register(new Timer(() => this.finishAnimation()));
  private current: Widget | null = null;
  /** Follows the shown screen's heading, so the page title follows a title set after it came in. */
  private titleWatch: MutationObserver | null = null;
  /** The focus move waiting for the new screen's first frame. */
  private readonly pendingFocus = this.register(new ExtDisposableStore());
  private running: { entering: Widget | null; leaving: Widget | null; transition: ScreenTransition } | null =
    null;

  constructor(options: AnimatedScreenContainerOptions = {}) {
    super(kitElement("div", "screens"));
    this.durationMs = Math.max(0, options.durationMs ?? ANIMATED_SCREEN_DEFAULT_DURATION_MS);
    this.reducedMotion = options.prefersReducedMotion ?? systemPrefersReducedMotion;
    this.documentTitle = options.documentTitle ?? null;
    this.element.style.setProperty("--kit-screen-duration", `${this.durationMs}ms`);
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  getCurrent(): Widget | null {
    return this.current;
  }

  /** Runs the step now when no change is running, else right after the running one (in order). */
  whenIdle(step: () => void): void {
    if (this.running) this.queue.push(step);
    else step();
  }

  /** Shows the screen (none empties the container). The screen already shown stays as it is. */
  show(screen: Widget | null, transition: ScreenTransition = Transitions.NONE): void {
    this.whenIdle(() => this.change(screen, transition));
  }

  private change(screen: Widget | null, transition: ScreenTransition): void {
    if (screen === this.current) return;
    const leaving = this.current;
    const animate =
      transition.kind !== TransitionKind.NONE &&
      leaving !== null &&
      screen !== null &&
      this.durationMs > 0 &&
      this.isAttached() &&
      !this.reducedMotion();
    this.current = screen;
    if (screen) this.add(screen);
    if (!animate) {
      if (leaving) this.remove(leaving);
      this.announce(screen);
      this.endEmitter.fire({ shown: screen, transition });
      this.runQueued();
      return;
    }
    this.running = { entering: screen, leaving, transition };
    const styles = transitionStyleNames(transition);
    const enteringPage = this.pageOf(screen);
    const leavingPage = this.pageOf(leaving);
    this.addStyleName(ANIMATING_STYLE);
    enteringPage.classList.add(...styles.entering);
    leavingPage.classList.add(...styles.leaving);
    // Going forward the new screen lies on top; going back it comes in underneath.
    enteringPage.dataset.layer = transition.reverse ? "below" : "above";
    leavingPage.dataset.layer = transition.reverse ? "above" : "below";
    leavingPage.setAttribute("aria-hidden", "true");
    leavingPage.inert = true;
    const waiting = new Set<HTMLElement>([enteringPage, leavingPage]);
    for (const page of waiting) {
      this.animationStore.add(
        addExtListener(page, "animationend", (event) => {
          if (event.target !== page) return;
          waiting.delete(page);
          if (waiting.size === 0) this.finishAnimation();
        }),
      );
    }
    this.safetyTimer.schedule(this.durationMs + SAFETY_MARGIN_MS);
  }

  private finishAnimation(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    this.safetyTimer.cancel();
    this.animationStore.clear();
    this.removeStyleName(ANIMATING_STYLE);
    const styles = transitionStyleNames(running.transition);
    if (running.leaving) this.remove(running.leaving);
    if (running.entering) {
      const page = this.pages.get(running.entering);
      page?.classList.remove(...styles.entering);
      if (page) delete page.dataset.layer;
    }
    this.announce(running.entering);
    this.endEmitter.fire({ shown: running.entering, transition: running.transition });
    this.runQueued();
  }

  /**
   * Tells assistive technology that the screen changed: the page title names the new screen, and
   * focus moves to its heading unless the screen has already put it somewhere of its own (a field
   * it focused, say). Without this, focus stays on the removed screen or the page body.
   */
  private announce(shown: Widget | null): void {
    const page = shown ? this.pages.get(shown) : undefined;
    if (!page) return;
    const heading = page.querySelector<HTMLElement>("h1");
    const doc = page.ownerDocument;
    this.titleWatch?.disconnect();
    this.titleWatch = null;
    if (this.documentTitle !== null) {
      const base = this.documentTitle;
      const writeTitle = () => {
        const text = heading?.textContent?.trim() ?? "";
        doc.title = text ? `${text} · ${base}` : base;
      };
      writeTitle();
      if (heading && typeof MutationObserver === "function") {
        this.titleWatch = new MutationObserver(writeTitle);
        this.titleWatch.observe(heading, { childList: true, characterData: true, subtree: true });
      }
    }
    this.pendingFocus.clear();
    if (!heading) return;
    // Focusing right away would force the layout of the screen just built; after its first frame
    // the layout is done. What the screen or the member focused meanwhile is kept.
    this.pendingFocus.add(
      scheduleAfterPaint(() => {
        if (this.current !== shown || !page.contains(heading)) return;
        const active = doc.activeElement;
        if (active && active !== doc.body && page.contains(active)) return;
        if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }),
    );
  }

  private runQueued(): void {
    while (!this.running) {
      const step = this.queue.shift();
      if (!step) return;
      try {
        step();
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  private pageOf(widget: Widget | null): HTMLElement {
    const page = widget ? this.pages.get(widget) : undefined;
    if (!page) throw new Error("The screen is not in the container");
    return page;
  }

  /** The page element that holds the screen (while it is in the container). */
  pageElement(screen: Widget): HTMLElement | undefined {
    return this.pages.get(screen);
  }

  protected override wrapChild(child: Widget, before: Widget | null): void {
    const page = kitElement("div", "screen-page");
    page.append(child.element);
    this.pages.set(child, page);
    this.containerElement.insertBefore(page, before ? (this.pages.get(before) ?? null) : null);
  }

  protected override unwrapChild(child: Widget): void {
    const page = this.pages.get(child);
    this.pages.delete(child);
    child.element.remove();
    page?.remove();
  }

  protected override outerElementOf(child: Widget): Element {
    return this.pages.get(child) ?? child.element;
  }

  override remove(child: Widget): boolean {
    if (child === this.current) this.current = null;
    return super.remove(child);
  }

  override dispose(): void {
    this.titleWatch?.disconnect();
    this.titleWatch = null;
    this.queue.length = 0;
    this.running = null;
    super.dispose();
  }
}
