import { TavKey, TavValue } from "../common/datamodel/TavKeys.ts";
import { TavxcEntityItemList } from "../common/datamodel/TavxcEntityItemList.ts";
import type { TavTaskEventLike } from "./activity/TavTaskReceiver.ts";
import type { DefaultPlace } from "./DefaultPlace.ts";
import { TaskId } from "./network/TaskId.ts";
import { TavNetworkTaskEvent } from "./network/TavNetworkTaskEvent.ts";
import { ErrorPlace } from "./place/ErrorPlace.ts";
import { LoginPlace } from "./place/LoginPlace.ts";
import { ErrorEnum } from "./screen/error/ErrorEnum.ts";
import type { TavFailureRouter } from "./TavAppController.ts";
import { TavUtil } from "./TavUtil.ts";
import {
  type TavxcCallFailure,
  TavxcHttpHandlerException,
  TavxcStatusFailure,
} from "./transport/TavxcCallFailure.ts";

export const FailureTexts = Object.freeze({
  REJECTED_CREDENTIALS_ALERT: "Email/Password not recognized.",
  SIGN_IN_ERROR_MESSAGE: "Id/Password not recognized",
  NOT_FOUND_MESSAGE: "Resouce not found",
});

/** What the routing needs of the navigation controller and the dialogs. */
export interface FailureRoutingHost {
  readonly currentPlace: DefaultPlace | null;
  readonly sharedHomePlace: DefaultPlace;
  goTo(place: DefaultPlace, pushCurrent: boolean): void;
  hideProgress(): void;
  showAlert(text: string, onDismiss: () => void): void;
}

const SIGN_IN_TASKS: ReadonlySet<TaskId> = new Set([TaskId.AUTHENTICATE, TaskId.REFRESH_SECURE_PROFILE]);

/** A failure as the error place's message gives it: its kind, ": " and its message, or the kind alone. */
export function describeFailure(failure: TavxcCallFailure | null): string {
  if (failure === null) return "";
  if (failure instanceof TavxcStatusFailure) return `TavxcStatusFailure: ${failure.description}`;
  return failure.message === "" ? failure.name : `${failure.name}: ${failure.message}`;
}

function asTaskEvent(event: TavTaskEventLike): TavNetworkTaskEvent | null {
  return event instanceof TavNetworkTaskEvent ? event : null;
}

/**
 * Decides what the user sees when a service call fails and its screen leaves the failure to the
 * controller: an alert and the sign-in screen for rejected credentials, otherwise the error screen
 * with a kind of error. Failures of quiet tasks are never shown.
 */
export class TavFailureRouting implements TavFailureRouter {
  constructor(private readonly host: FailureRoutingHost) {}

  showError(returnPlace: DefaultPlace | null, kind: ErrorEnum, message: string): void {
    this.host.goTo(ErrorPlace.create(kind, message, returnPlace), true);
  }

  showSignInError(returnPlace: DefaultPlace | null): void {
    this.host.hideProgress();
    this.showError(returnPlace, ErrorEnum.APPLICATION_ERROR_CODE, FailureTexts.SIGN_IN_ERROR_MESSAGE);
  }

  routeNetworkError(anyEvent: TavTaskEventLike): void {
    const event = asTaskEvent(anyEvent);
    if (event === null || event.task.quiet) return;
    const returnPlace = this.host.currentPlace ?? this.host.sharedHomePlace;
    const failure = event.failure;
    if (failure instanceof TavxcStatusFailure) {
      const status = failure.statusCode;
      if ((status === 401 || status === 403) && SIGN_IN_TASKS.has(event.taskId)) {
        this.host.hideProgress();
        // The switch is asked for now, not when the alert is dismissed: place switches are deferred,
        // so a screen that goes elsewhere after this routing (automatic login to sign-in) still wins.
        this.host.showAlert(FailureTexts.REJECTED_CREDENTIALS_ALERT, () => {});
        this.showSignInError(new LoginPlace());
        return;
      }
      if (status === 400) {
        this.showError(returnPlace, ErrorEnum.SERVER_EXCEPTION_400_ERROR, failure.statusText);
        return;
      }
      if (status === 404) {
        this.showError(returnPlace, ErrorEnum.SERVER_EXCEPTION_404_ERROR, FailureTexts.NOT_FOUND_MESSAGE);
        return;
      }
      if (status >= 500) {
        this.showError(returnPlace, ErrorEnum.SERVER_EXCEPTION_500_ERROR, failure.statusText);
        return;
      }
    } else if (failure instanceof TavxcHttpHandlerException) {
      this.showError(returnPlace, ErrorEnum.UNKNOWN, describeFailure(failure));
      return;
    }
    this.showError(returnPlace, ErrorEnum.UNSPECIFIED_NETWORK_FAILURE, describeFailure(failure));
  }

  routeTaskFailure(anyEvent: TavTaskEventLike): void {
    const event = asTaskEvent(anyEvent);
    if (event === null || event.task.quiet) return;
    const result = event.result;
    if (event.taskId === TaskId.REFRESH_PROPERTIES && result instanceof TavxcEntityItemList) {
      const refreshValue = result.properties.get(TavKey.REFRESH_VALUE);
      // A partial refresh that failed is not worth an error screen.
      if (!TavUtil.isBlank(refreshValue) && refreshValue === TavValue.REFRESH_UPDATE) return;
    }
    this.showError(this.host.sharedHomePlace, ErrorEnum.APPLICATION_ERROR_CODE, String(result?.code ?? ""));
  }
}
