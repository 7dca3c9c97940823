/*
 * Builds a running app shell for tests, with fake timers, a history held in memory and activities
 * that log their hooks. makeShell wires the app, the screen container and the history handler
 * together, and register then ties place classes to probe activities that all write into the
 * shell's one log. A test navigates through the controller, lets time pass with settle, and reads
 * the log or the recorded tokens. Each shell has to be disposed, because the fake timers and the
 * dialog layer are shared by the whole test process.
 */
import { vi } from "vitest";
import { AnimatedScreenContainer } from "../../../src/platform/AnimatedScreenContainer.ts";
import { DialogLayer } from "../../../src/platform/DialogLayer.ts";
import { ExtEmitter } from "../../../src/platform/ExtEmitter.ts";
import type { TokenHistory } from "../../../src/platform/HashHistory.ts";
import { PlaceHistoryHandler } from "../../../src/platform/PlaceHistoryHandler.ts";
import { RootPanel } from "../../../src/platform/RootPanel.ts";
import { DefaultAbstractActivity } from "../../../src/ui/app/activity/DefaultAbstractActivity.ts";
import { DefaultAbstractNavView } from "../../../src/ui/app/activity/DefaultAbstractNavView.ts";
import type { DefaultPlace, PlaceClass } from "../../../src/ui/app/DefaultPlace.ts";
import { AutoLoginPlace } from "../../../src/ui/app/place/AutoLoginPlace.ts";
import { TavPlaceHistoryMapper } from "../../../src/ui/app/place/TavPlaceHistoryMapper.ts";
import { TavApp } from "../../../src/ui/app/TavApp.ts";
import { TavAppComponentHost } from "../../../src/ui/app/TavAppComponentHost.ts";
import type { TavAppController } from "../../../src/ui/app/TavAppController.ts";
import type { TavTransitionFlow } from "../../../src/ui/app/uicore/TavTransitionFlow.ts";
import { TavxcAuthResponse } from "../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import { leakCheckStore } from "../../platform/leakCheck.ts";

/** A history kept in memory: what the app recorded, and changes "from outside" on demand. */
export class MemoryHistory implements TokenHistory {
  private readonly emitter = new ExtEmitter<string>();
  readonly onDidChangeToken = this.emitter.event;
  /**
   * Holds just the tokens passed to newItem, in order; changes from outside are left out, so a
   * test can tell the two apart.
   */
  readonly recorded: string[] = [];

  constructor(private token = "") {}

  getToken(): string {
    return this.token;
  }

  newItem(token: string, fire: boolean): void {
    // The token is stored before the event fires, so a listener that calls getToken sees the new
    // value.
    this.token = token;
    this.recorded.push(token);
    if (fire) this.emitter.fire(token);
  }

  /** The user edited the address or pressed the browser's back button. */
  changeFromOutside(token: string): void {
    this.token = token;
    this.emitter.fire(token);
  }

  dispose(): void {
    this.emitter.dispose();
  }
}

export class ProbeView extends DefaultAbstractNavView {}

export interface ProbeOptions {
  /**
   * Without options a probe needs no sign-in and its onStart returns true.
   */
  signIn?: boolean;
  startResult?: boolean;
  /** Makes the view disagree with the activity about caching. */
  viewCacheable?: boolean;
  /** Runs while the view is built, as the components of a real screen register their handlers. */
  whileBuilding?: () => void;
}

/** An activity that writes every hook call into a shared log as "<place name>.<hook>". */
export class ProbeActivity extends DefaultAbstractActivity<ProbeView> {
  constructor(
    place: DefaultPlace,
    cacheable: boolean,
    readonly log: string[],
    readonly options: ProbeOptions = {},
  ) {
    super(place, cacheable);
  }

  private note(hook: string): void {
    this.log.push(`${this.place.placeName}.${hook}`);
  }

  createView(): ProbeView {
    this.note("createView");
    // The view normally takes the activity's own caching flag; viewCacheable replaces it, and
    // because of ?? an explicit false counts too.
    const view = new ProbeView(
      `${this.place.placeName.replace("Place", "")}View`,
      this.options.viewCacheable ?? this.cacheable,
    );
    // Runs after the view exists but before createView returns it, so the activity does not have
    // the view yet.
    this.options.whileBuilding?.();
    return view;
  }

  override requiresSignIn(): boolean {
    return this.options.signIn ?? false;
  }

  override onStart(): boolean {
    this.note("onStart");
    return this.options.startResult ?? true;
  }

  override afterStart(): void {
    this.note("afterStart");
  }

  override onStop(): void {
    this.note("onStop");
  }

  override onTransitionDone(flow: TavTransitionFlow): void {
    // The style name goes into the log entry, so a test can tell which transition ended as well as
    // that one did.
    this.note(`onTransitionDone:${flow.styleName}`);
  }

  protected override bindButtons(view: ProbeView): void {
    this.note("bindButtons");
    // The base binding still runs, so the probe logs the step without replacing it.
    super.bindButtons(view);
  }

  protected override bindView(_view: ProbeView): void {
    this.note("bindView");
  }

  override onPrimaryButton(): void {
    this.note("onPrimaryButton");
  }

  override onSecondaryButton(): void {
    this.note("onSecondaryButton");
  }

  override onButton(): void {
    this.note("onButton");
  }

  /**
   * Makes the inherited view readable from tests; null when the activity holds none.
   */
  get shownView(): ProbeView | null {
    return this.view;
  }
}

export interface Shell {
  app: TavApp;
  controller: TavAppController;
  container: AnimatedScreenContainer;
  history: MemoryHistory;
  log: string[];
  /** The host of the shared components, answered by this shell's controller. */
  components: TavAppComponentHost;
  /** Registers probe activities for the place classes. */
  register(classes: PlaceClass[], cacheable: boolean, options?: ProbeOptions): void;
  /** Runs the deferred steps and short timers that are due. */
  settle(ms?: number): void;
  signIn(): void;
  dispose(): void;
}

export interface ShellOptions {
  durationMs?: number;
  attach?: boolean;
}

/** A started app shell over fake timers, with an in-memory history. */
export function makeShell(options: ShellOptions = {}): Shell {
  // Comes before the app is built, so timers that start during construction are fake ones as well.
  vi.useFakeTimers();
  const app = new TavApp();
  const container = new AnimatedScreenContainer({
    durationMs: options.durationMs ?? 0,
    prefersReducedMotion: () => false,
  });
  // Attaching is optional; tests that look elements up through the document need it.
  if (options.attach) RootPanel.get().add(container);
  const history = new MemoryHistory();
  const handler = new PlaceHistoryHandler(new TavPlaceHistoryMapper(), history);
  handler.start(app.placeController, app.eventBus, new AutoLoginPlace(), { recordOnPlaceChange: false });
  app.controller.attachScreens(container, handler);
  const log: string[] = [];
  let disposed = false;
  const shell: Shell = {
    app,
    controller: app.controller,
    container,
    history,
    log,
    components: new TavAppComponentHost(app),
    register(classes, cacheable, probeOptions) {
      for (const placeClass of classes) {
        // The same cacheable value goes to the registration and to the activity, so only
        // viewCacheable can bring in a mismatch. The factory makes a new probe each time it is
        // called.
        app.controller.registerActivity(
          placeClass,
          (place) => new ProbeActivity(place, cacheable, log, probeOptions),
          cacheable,
        );
      }
    },
    settle(ms = 1) {
      vi.advanceTimersByTime(ms);
    },
    signIn() {
      app.appCache.authResult = new TavxcAuthResponse();
    },
    dispose() {
      // The flag lives in the closure, so a second call does nothing, even through a copy made by
      // spreading the shell. Without it a late second call could reset the dialog layer and timers
      // of a newer shell.
      if (disposed) return;
      disposed = true;
      handler.dispose();
      container.dispose();
      app.dispose();
      history.dispose();
      DialogLayer.reset();
      // Real timers return last, after everything that may still clear a fake timer has been
      // disposed.
      vi.useRealTimers();
    },
  };
  leakCheckStore()?.add(shell);
  return shell;
}
