import type { DefaultPlace } from "../DefaultPlace.ts";
import type { TavNetworkTaskEvent } from "../network/TavNetworkTaskEvent.ts";
import { LoginPlace } from "../place/LoginPlace.ts";
import { TavAppController } from "../TavAppController.ts";
import type { TavTaskReceiver } from "./TavTaskReceiver.ts";

/** Where a follow-up receiver sends the user; the controller is one. */
export interface FollowUpNavigator {
  goTo(place: DefaultPlace | null, pushCurrent: boolean): void;
}

/**
 * Receives the result of a task that, once done, leads to a place: success goes there (none: home),
 * any failure is taken as handled and goes to the sign-in screen. It always listens, so a screen
 * change in between cannot strand the user.
 */
export class GoToPlaceFollowUp implements TavTaskReceiver<TavNetworkTaskEvent> {
  constructor(
    readonly target: DefaultPlace | null,
    private readonly navigatorOverride: FollowUpNavigator | null = null,
  ) {}

  /** The navigator given, or else the app's controller. */
  protected get navigator(): FollowUpNavigator {
    return this.navigatorOverride ?? TavAppController.instance;
  }

  isActive(): boolean {
    return true;
  }

  onTaskSuccess(_event: TavNetworkTaskEvent): void {
    this.navigator.goTo(this.target, true);
  }

  onNetworkError(event: TavNetworkTaskEvent): void {
    this.toSignIn(event);
  }

  onTaskFailed(event: TavNetworkTaskEvent): void {
    this.toSignIn(event);
  }

  private toSignIn(event: TavNetworkTaskEvent): void {
    event.handled = true;
    this.navigator.goTo(new LoginPlace(), true);
  }
}
