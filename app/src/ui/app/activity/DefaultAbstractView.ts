import type { IExtDisposable } from "../../../platform/IExtDisposable.ts";
import type { Widget } from "../../../platform/Widget.ts";
import type { DefaultAbstractActivity } from "./DefaultAbstractActivity.ts";

/** Receives the handler registrations a view makes, so they can be released with the view. */
export interface TavRegistrationKeeper {
  keepRegistration(registration: IExtDisposable, owner?: DefaultAbstractView | null): void;
}

let registrationKeeper: TavRegistrationKeeper | null = null;

/** The controller installs itself here when it is created. */
export function setRegistrationKeeper(keeper: TavRegistrationKeeper | null): void {
  registrationKeeper = keeper;
}

/** Base of every view: a root widget and the activity it serves. */
export abstract class DefaultAbstractView {
  /** Once-flags of the view's life: its activity binds buttons and view-specific handlers once. */
  buttonsBound = false;
  viewBound = false;

  private currentActivity: DefaultAbstractActivity | null = null;

  /** The root panel of the screen. */
  abstract asWidget(): Widget;

  /** The root has reached the screen. */
  onAttached(): void {}

  setActivity(activity: DefaultAbstractActivity | null): void {
    this.currentActivity = activity;
  }

  get activity(): DefaultAbstractActivity | null {
    return this.currentActivity;
  }

  /**
   * Hands a handler registration to the controller, which keeps it while the view lives: for the
   * run when the view is cached, until its activity drops it otherwise.
   */
  keep<T extends IExtDisposable>(registration: T): T {
    if (registrationKeeper) registrationKeeper.keepRegistration(registration, this);
    return registration;
  }
}
