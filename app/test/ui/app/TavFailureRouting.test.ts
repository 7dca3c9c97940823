/*
 * Feeds hand-made failure events to TavFailureRouting and checks what the user would see: an error
 * screen with its kind, message and return place, an alert, or nothing. setUp gives the routing a
 * small fake app whose callbacks write to two lists, one holding the order of effects and the
 * other the error screens asked for. Events come from failureEvent when the call itself failed and
 * from answerEvent when an answer arrived with a nonzero code; these go to routeNetworkError and
 * routeTaskFailure respectively. No task is run, so the results depend only on the event and on
 * the current place.
 */
import { describe, expect, it } from "vitest";
import type { DefaultPlace } from "../../../src/ui/app/DefaultPlace.ts";
import { TaskId } from "../../../src/ui/app/network/TaskId.ts";
import { TaskStatus } from "../../../src/ui/app/network/TaskStatus.ts";
import { type TaskOwner, TavNetworkTask } from "../../../src/ui/app/network/TavNetworkTask.ts";
import { TavNetworkTaskEvent } from "../../../src/ui/app/network/TavNetworkTaskEvent.ts";
import { ErrorPlace } from "../../../src/ui/app/place/ErrorPlace.ts";
import { HomePlace } from "../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../src/ui/app/place/LoginPlace.ts";
import { ProfileDetailPlace } from "../../../src/ui/app/place/ProfileDetailPlace.ts";
import { ErrorEnum } from "../../../src/ui/app/screen/error/ErrorEnum.ts";
import { TavFailureRouting } from "../../../src/ui/app/TavFailureRouting.ts";
import {
  type TavxcCallFailure,
  TavxcHttpHandlerException,
  TavxcRequestException,
  TavxcStatusFailure,
} from "../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavxcEntityItemList } from "../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcParamResponse } from "../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { TAV_OPERATIONS } from "../../../src/wire.ts";
import { taskOf } from "./network/taskSupport.ts";

/**
 * Tasks need an owner to be built, but the tests call the routing directly, so the callbacks can
 * stay empty.
 */
const owner: TaskOwner = {
  isActive: () => true,
  onNetworkError: () => {},
  onTaskFailed: () => {},
  onTaskSuccess: () => {},
};

/**
 * An error screen reduced to comparable text: the ErrorEnum name, the message, and where it
 * returns to. returnTo is a place name, or "shared home" for the very HomePlace object given to
 * the routing.
 */
interface Shown {
  kind: string;
  message: string | null;
  returnTo: string | null;
}

/**
 * The default current place is a profile, so a return to "ProfileDetailPlace" shows that the
 * current place was used. Passing null covers the time when no place is current.
 */
function setUp(current: DefaultPlace | null = ProfileDetailPlace.forProfile("7")) {
  const home = new HomePlace();
  const seen: string[] = [];
  const shown: Shown[] = [];
  const alerts: Array<() => void> = [];
  const routing = new TavFailureRouting({
    currentPlace: current,
    sharedHomePlace: home,
    // The checks inside the callback apply to each switch the routing makes: it must be pushed,
    // and it must lead to an ErrorPlace. Anything else fails the test at the call itself.
    goTo: (place, push) => {
      expect(push).toBe(true);
      if (!(place instanceof ErrorPlace)) throw new Error(`unexpected place ${place}`);
      // The place carries the kind as a number in its parameters; indexing the enum with that
      // number gives back the name. A number with no member becomes "?", which no row expects.
      const kind = ErrorEnum[Number(place.params.get(ErrorPlace.ERROR))] ?? "?";
      // Compared by identity, so a newly made HomePlace would appear under its own place name and
      // not as "shared home".
      const returnTo = place.returnPlace === home ? "shared home" : (place.returnPlace?.placeName ?? null);
      shown.push({ kind, message: place.message, returnTo });
      seen.push("error screen");
    },
    hideProgress: () => seen.push("hide progress"),
    // Stores the dismiss callback without calling it. Effects listed after the alert have
    // therefore happened while it was still open.
    showAlert: (text, onDismiss) => {
      seen.push(`alert ${text}`);
      alerts.push(onDismiss);
    },
  });
  return { routing, seen, shown, alerts };
}

/**
 * Builds the event of a call that failed in transport, with the cause in failure. The quiet flag
 * is set on the task itself, not on the event.
 */
function failureEvent(taskId: TaskId, failure: TavxcCallFailure, quiet = false): TavNetworkTaskEvent {
  const event = new TavNetworkTaskEvent(taskOf(taskId, owner, {}, { quiet }), TaskStatus.RESPONSE_FAILED);
  event.failure = failure;
  return event;
}

/**
 * Builds the event of a call that was answered, with the code in the result record and no failure
 * set. No quiet option is passed here, so whether the task is quiet comes from its operation's
 * definition. The props matter for REFRESH_PROPERTIES alone.
 */
function answerEvent(taskId: TaskId, code: number, props: Record<string, string> = {}): TavNetworkTaskEvent {
  const event = new TavNetworkTaskEvent(
    TavNetworkTask.of(TAV_OPERATIONS[taskId], owner, {} as never),
    TaskStatus.RESPONSE_FAILED,
  );
  // Only the properties refresh gets a record with a property map, which is where the routing
  // finds "refresh-value"; the other tasks get a plain response.
  const record =
    taskId === TaskId.REFRESH_PROPERTIES
      ? new TavxcEntityItemList({ properties: new TavxcHashMap(props) })
      : new TavxcParamResponse();
  record.code = code;
  event.result = record;
  return event;
}

const status = (code: number, text: string) => new TavxcStatusFailure(code, text);

describe("TavFailureRouting", () => {
  describe("routeNetworkError", () => {
    // Statuses 400 and 500 have kinds of their own, and 503 shares the one of 500; all three keep
    // the status text as the message. For 404 the text is replaced by a fixed one. Statuses
    // without a kind, such as 0 or 418, become UNSPECIFIED_NETWORK_FAILURE with the failure's full
    // description, for example "TavxcStatusFailure: 418 Teapot", while an unreadable answer
    // becomes UNKNOWN.
    it.each<[string, TaskId, TavxcCallFailure, Shown]>([
      [
        "400",
        TaskId.GET_DOG_PARK_DETAIL,
        status(400, "Bad Request"),
        { kind: "SERVER_EXCEPTION_400_ERROR", message: "Bad Request", returnTo: "ProfileDetailPlace" },
      ],
      [
        "404 while loading a park directory",
        TaskId.LIST_DOG_PARK_PROFILES,
        status(404, "Not Found"),
        { kind: "SERVER_EXCEPTION_404_ERROR", message: "Resouce not found", returnTo: "ProfileDetailPlace" },
      ],
      [
        "500",
        TaskId.LIST_BUDDIES,
        status(500, "Internal Server Error"),
        {
          kind: "SERVER_EXCEPTION_500_ERROR",
          message: "Internal Server Error",
          returnTo: "ProfileDetailPlace",
        },
      ],
      [
        "503, above 500",
        TaskId.LIST_BUDDIES,
        status(503, "Service Unavailable"),
        {
          kind: "SERVER_EXCEPTION_500_ERROR",
          message: "Service Unavailable",
          returnTo: "ProfileDetailPlace",
        },
      ],
      [
        "a time-out (500 Request Error)",
        TaskId.LIST_BUDDIES,
        TavxcStatusFailure.requestError(),
        { kind: "SERVER_EXCEPTION_500_ERROR", message: "Request Error", returnTo: "ProfileDetailPlace" },
      ],
      [
        "status 0: no network",
        TaskId.LIST_BUDDIES,
        TavxcStatusFailure.noStatus(),
        {
          kind: "UNSPECIFIED_NETWORK_FAILURE",
          message: "TavxcStatusFailure: 0",
          returnTo: "ProfileDetailPlace",
        },
      ],
      [
        "401 of a task other than the sign-in ones",
        TaskId.LIST_BUDDIES,
        status(401, "Unauthorized"),
        {
          kind: "UNSPECIFIED_NETWORK_FAILURE",
          message: "TavxcStatusFailure: 401 Unauthorized",
          returnTo: "ProfileDetailPlace",
        },
      ],
      [
        "a status without a row of its own",
        TaskId.LIST_BUDDIES,
        status(418, "Teapot"),
        {
          kind: "UNSPECIFIED_NETWORK_FAILURE",
          message: "TavxcStatusFailure: 418 Teapot",
          returnTo: "ProfileDetailPlace",
        },
      ],
      [
        "an answer of a success status that could not be read",
        TaskId.LIST_BUDDIES,
        new TavxcHttpHandlerException(new SyntaxError("Unexpected token")),
        {
          kind: "UNKNOWN",
          message: "TavxcHttpHandlerException: SyntaxError: Unexpected token",
          returnTo: "ProfileDetailPlace",
        },
      ],
      [
        "a request that could not be built",
        TaskId.LIST_BUDDIES,
        new TavxcRequestException("LIST_BUDDIES: argument 1 is not a path segment"),
        {
          kind: "UNSPECIFIED_NETWORK_FAILURE",
          message: "TavxcRequestException: LIST_BUDDIES: argument 1 is not a path segment",
          returnTo: "ProfileDetailPlace",
        },
      ],
    ])("%s", (_name, taskId, failure, expected) => {
      const { routing, shown, seen } = setUp();
      routing.routeNetworkError(failureEvent(taskId, failure));
      expect(shown).toEqual([expected]);
      // The error screen must be the only effect: no alert, and no call to hide the progress
      // display.
      expect(seen).toEqual(["error screen"]);
    });

    // The task decides as well as the status. A 401 from LIST_BUDDIES in the table above is an
    // unspecified network failure, while the same status from these two tasks means rejected
    // credentials.
    it.each([
      [TaskId.AUTHENTICATE, 401],
      [TaskId.AUTHENTICATE, 403],
      [TaskId.REFRESH_SECURE_PROFILE, 401],
      [TaskId.REFRESH_SECURE_PROFILE, 403],
    ])("rejected credentials (%s, %i): alert over the error screen returning to sign-in", (taskId, code) => {
      const { routing, shown, seen } = setUp();
      // The first two effects belong to the alert. The last two are the same pair that
      // showSignInError gives on its own, which is why progress is hidden twice.
      routing.routeNetworkError(failureEvent(taskId, status(code, "Forbidden")));
      // The switch is asked for at once, so a later switch by the screen itself can still win.
      expect(seen).toEqual([
        "hide progress",
        "alert Email/Password not recognized.",
        "hide progress",
        "error screen",
      ]);
      // The error screen has its own wording, different from the alert's, and returns to sign-in
      // although a profile was the current place.
      expect(shown).toEqual([
        { kind: "APPLICATION_ERROR_CODE", message: "Id/Password not recognized", returnTo: LoginPlace.NAME },
      ]);
    });

    it("returns to the shared home place when no place is current", () => {
      const { routing, shown } = setUp(null);
      routing.routeNetworkError(failureEvent(TaskId.LIST_BUDDIES, status(404, "Not Found")));
      expect(shown[0]?.returnTo).toBe("shared home");
    });

    // Quiet wins over the kind of failure: these three would otherwise lead to three different
    // error kinds.
    it.each([
      ["404", status(404, "Not Found")],
      ["status 0", TavxcStatusFailure.noStatus()],
      ["an unreadable answer", new TavxcHttpHandlerException(new Error("x"))],
    ])("a quiet image load that fails with %s shows nothing", (_name, failure) => {
      const { routing, seen } = setUp();
      routing.routeNetworkError(failureEvent(TaskId.GET_IMAGE_DATA, failure, true));
      expect(seen).toEqual([]);
    });
  });

  describe("routeTaskFailure", () => {
    // A null expectation means that no error screen is shown. The others return to the shared home
    // place even though a profile is current, unlike network errors, and carry the code as text,
    // so code 7 gives the message "7".
    it.each<[string, TavNetworkTaskEvent, Shown | null]>([
      [
        "a nonzero code goes to the error screen with the code, returning home",
        answerEvent(TaskId.LIST_BUDDIES, 7),
        { kind: "APPLICATION_ERROR_CODE", message: "7", returnTo: "shared home" },
      ],
      [
        "a failed partial properties refresh shows nothing",
        answerEvent(TaskId.REFRESH_PROPERTIES, 3, { "refresh-value": "refresh.update" }),
        null,
      ],
      [
        "a failed complete properties refresh is shown",
        answerEvent(TaskId.REFRESH_PROPERTIES, 3, { "refresh-value": "refresh.complete" }),
        { kind: "APPLICATION_ERROR_CODE", message: "3", returnTo: "shared home" },
      ],
      [
        "the refresh value is matched exactly",
        answerEvent(TaskId.REFRESH_PROPERTIES, 3, { "refresh-value": "REFRESH.UPDATE" }),
        { kind: "APPLICATION_ERROR_CODE", message: "3", returnTo: "shared home" },
      ],
      ["a quiet task shows nothing", answerEvent(TaskId.GET_IMAGE_DATA, 9), null],
    ])("%s", (_name, event, expected) => {
      const { routing, shown } = setUp();
      routing.routeTaskFailure(event);
      expect(shown).toEqual(expected === null ? [] : [expected]);
    });
  });

  it("showSignInError hides the overlay and shows the sign-in error", () => {
    const { routing, seen, shown } = setUp();
    // Called directly there is no alert, only the hidden progress and the error screen, which
    // returns to the place passed in.
    routing.showSignInError(new LoginPlace());
    expect(seen).toEqual(["hide progress", "error screen"]);
    expect(shown[0]).toEqual({
      kind: "APPLICATION_ERROR_CODE",
      message: "Id/Password not recognized",
      returnTo: LoginPlace.NAME,
    });
  });
});
