import {
  markAsDisposed,
  setParentOfDisposable,
  trackDisposable,
} from "../../../platform/disposableTracker.ts";
import { ExtDisposableStore } from "../../../platform/ExtDisposableStore.ts";
import type { IExtDisposable } from "../../../platform/IExtDisposable.ts";
import { scheduleDeferred } from "../../../platform/Scheduler.ts";
import type { Widget } from "../../../platform/Widget.ts";
import { TavButtonId } from "../../common/vocab/TavButtonId.ts";
import type { DefaultPlace } from "../DefaultPlace.ts";
import { AutoLoginPlace } from "../place/AutoLoginPlace.ts";
import type { TavActionEvent } from "../uicore/TavActionEvent.ts";
import type { TavTransitionFlow } from "../uicore/TavTransitionFlow.ts";
import { DefaultAbstractNavView } from "./DefaultAbstractNavView.ts";
import type { DefaultAbstractView } from "./DefaultAbstractView.ts";
import type { TavTaskEventLike, TavTaskReceiver } from "./TavTaskReceiver.ts";

/** Where an activity puts its view: the screen container, through the activity manager. */
export interface TavActivityDisplay {
  setWidget(widget: Widget | null): void;
}

/** What an activity needs of the app around it. */
export interface TavActivityHost {
  hideProgress(): void;
  hasSignInResult(): boolean;
  goTo(place: DefaultPlace | null, pushCurrent: boolean): void;
  goBack(): void;
  setCurrentActivity(activity: DefaultAbstractActivity | null): void;
  keepRegistration(registration: IExtDisposable, owner?: DefaultAbstractView | null): void;
  /** While a view is being bound and started, registrations without an owner belong to it. */
  setBindingView(view: DefaultAbstractView | null): void;
  /** The activity dropped its view: registrations kept for it can go. */
  releaseView(view: DefaultAbstractView): void;
  /** Makes a view so that registrations made while it is built belong to it. */
  buildView?<T extends DefaultAbstractView>(make: () => T): T;
}

export const CACHEABLE_MISMATCH = "Both activity and view don't declare cachable.";

type Tappable = { getButtonId(): TavButtonId | null };

/**
 * Base of every screen's behaviour. The framework calls the hooks; screens override what they need.
 * The hooks are declared in the order the framework knows them. The activity manager disposes an
 * activity once it will never start it again (a screen that is not kept, once it stops; a kept
 * one, once it leaves the cache).
 */
export abstract class DefaultAbstractActivity<V extends DefaultAbstractView = DefaultAbstractView>
  implements TavTaskReceiver, IExtDisposable
{
  protected active = false;
  protected view: V | null = null;
  /** The app around the activity, as the manager gave it at the last start. */
  private appHost: TavActivityHost | null = null;
  /** The last start was turned away by the sign-in gate, so there is nothing to stop. */
  private turnedAway = false;
  /** Handler registrations made through the activity; released at every stop. */
  private readonly handlers = new ExtDisposableStore();
  /** What the screen hears from the widgets of its view (subscribed as the view is made or bound); released when the view goes. */
  protected readonly viewSubscriptions = new ExtDisposableStore();
  private disposed = false;

  constructor(
    readonly place: DefaultPlace,
    readonly cacheable: boolean,
  ) {
    trackDisposable(this);
    setParentOfDisposable(this.handlers, this);
    setParentOfDisposable(this.viewSubscriptions, this);
  }

  // Hooks, in slot order.

  abstract createView(): V;

  /** The header's back button (true lets the controller go back), or a header right button. */
  onHeaderButton(_tap: Event, _button: Tappable): boolean {
    return true;
  }

  onPrimaryButton(_tap: Event, _button: Tappable): void {}

  /** A button registered with the activity, or the header's left button when it is not the back button. */
  onButton(_tap: Event, _button: Tappable): void {}

  onSecondaryButton(_tap: Event, _button: Tappable): void {}

  isActive(): boolean {
    return this.active;
  }

  requiresSignIn(): boolean {
    return true;
  }

  /** False keeps the user on the screen when a back button (the header's or the phone's) is pressed. */
  canGoBack(): boolean {
    return true;
  }

  /**
   * True when the screen only passed the member on as it started, with nothing of its own to show:
   * it is then never put on screen, and the screen it handed over to follows the one before.
   */
  isPassingOn(): boolean {
    return false;
  }

  /**
   * Asked before the view is built: true when the screen only passes the member on, having asked
   * for the next place itself. Its view is then never built (it would never be shown).
   */
  passesOnAtStart(): boolean {
    return false;
  }

  /** True shows the view. */
  onStart(): boolean {
    return true;
  }

  /** A deferred step after every start: screens start their service tasks here. */
  afterStart(): void {}

  onStop(): void {}

  onTransitionDone(_flow: TavTransitionFlow): void {}

  onNetworkError(_event: TavTaskEventLike): void {}

  onTaskFailed(_event: TavTaskEventLike): void {}

  onTaskSuccess(_event: TavTaskEventLike): void {}

  /** An action raised by a component of the screen. */
  onAction(_event: TavActionEvent): void {}

  // The framework.

  get currentView(): V | null {
    return this.view;
  }

  /** Called by the activity manager when the activity's place becomes current; it gives the app around it. */
  start(display: TavActivityDisplay, app: TavActivityHost): void {
    this.appHost = app;
    app.hideProgress();
    this.turnedAway = false;
    if (this.requiresSignIn() && !(this.place instanceof AutoLoginPlace) && !app.hasSignInResult()) {
      this.turnedAway = true;
      app.goTo(new AutoLoginPlace(), true);
      return;
    }
    if (this.passesOnAtStart()) {
      app.setCurrentActivity(null);
      this.active = false;
      return;
    }
    const view = this.view ?? (app.buildView ? app.buildView(() => this.createView()) : this.createView());
    if (view instanceof DefaultAbstractNavView && view.cacheable !== this.cacheable) {
      if (view !== this.view) app.releaseView(view);
      throw new Error(CACHEABLE_MISMATCH);
    }
    this.view = view;
    view.setActivity(this);
    app.setBindingView(view);
    try {
      if (!view.buttonsBound) {
        view.buttonsBound = true;
        // A screen view hears its own attachment (for its layout pass); any other view is told here.
        if (!(view instanceof DefaultAbstractNavView)) {
          app.keepRegistration(
            view.asWidget().onDidAttach(() => view.onAttached()),
            view,
          );
        }
        this.bindButtons(view);
      }
      if (!view.viewBound) {
        view.viewBound = true;
        this.bindView(view);
      }
      this.active = true;
      if (this.onStart()) {
        app.setCurrentActivity(this);
        display.setWidget(view.asWidget());
      } else {
        app.setCurrentActivity(null);
        this.active = false;
      }
    } finally {
      app.setBindingView(null);
    }
    scheduleDeferred(() => this.afterStart());
  }

  /** Called by the activity manager when the screen is left. */
  stop(): void {
    if (this.turnedAway) {
      this.turnedAway = false;
      return;
    }
    this.active = false;
    this.onStop();
    this.handlers.clear();
    if (!this.cacheable) this.dropView();
  }

  /** Forgets the view and releases what was kept for it. */
  dropView(): void {
    const view = this.view;
    this.view = null;
    this.viewSubscriptions.clear();
    if (view) {
      view.setActivity(null);
      // A view exists only once a start has given the host.
      this.appHost?.releaseView(view);
    }
  }

  /** The activity will not start again: its handlers and its view go. The manager stops it first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    markAsDisposed(this);
    this.handlers.dispose();
    this.dropView();
    this.viewSubscriptions.dispose();
  }

  /** Wires the zone and header buttons to the hooks; runs once per view. */
  protected bindButtons(view: V): void {
    const app = this.appHost;
    if (!(view instanceof DefaultAbstractNavView) || !app) return;
    app.keepRegistration(
      view.primaryButton.addTapListener((tap, button) => this.onPrimaryButton(tap, button)),
      view,
    );
    app.keepRegistration(
      view.secondaryButton.addTapListener((tap, button) => this.onSecondaryButton(tap, button)),
      view,
    );
    app.keepRegistration(
      view.headerLeftButton.addTapListener((tap, button) => {
        if (button.getButtonId() === TavButtonId.HEADER_BACK) {
          if (this.onHeaderButton(tap, button)) app.goBack();
        } else {
          this.onButton(tap, button);
        }
      }),
      view,
    );
    for (const indicator of [view.busyIndicator, view.idlePlaceholder]) {
      app.keepRegistration(
        indicator.addTapListener((tap, button) => {
          const id = button.getButtonId();
          if (id === TavButtonId.SCREEN_REFRESH_ON || id === TavButtonId.SCREEN_REFRESH_OFF) {
            this.onHeaderButton(tap, button);
          }
        }),
        view,
      );
    }
  }

  /** View-specific wiring; runs once per view. */
  protected bindView(_view: V): void {}

  /** As a tap listener of an icon, icon-text or toggle button: a tap calls `onButton`. */
  onTap(tap: Event, button: Tappable): void {
    this.onButton(tap, button);
  }

  /** The activity as the tap handler of a button: a tap calls `onButton`. Released at the next stop. */
  listenTo<B extends Tappable>(button: {
    addTapListener(listener: (tap: Event, button: B) => void): IExtDisposable;
  }): IExtDisposable {
    return this.handlers.add(button.addTapListener((tap, source) => this.onButton(tap, source)));
  }

  /** Keeps a handler registration until the next stop. */
  registerHandler<T extends IExtDisposable>(registration: T): T {
    return this.handlers.add(registration);
  }
}
