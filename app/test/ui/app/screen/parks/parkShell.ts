/*
 * Builds the app shell that both park suites run on, along with helpers for making replies and
 * typing. A task goes through the real `sendOperation`, so its path and parameters are the app's
 * own, and ends in a fake transport that records the call and answers from `replies`. Answers are
 * delivered synchronously, while screens and dialogs move on with the clock that `run` advances,
 * which needs fake timers to be on. `sent`, `replies` and `trackedLabels` are shared between the
 * shell's inner callbacks and the test, so they are changed in place.
 */
import { vi } from "vitest";
import { DialogLayer } from "../../../../../src/platform/DialogLayer.ts";
import type { DefaultPlace } from "../../../../../src/ui/app/DefaultPlace.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { sendOperation } from "../../../../../src/ui/app/network/TavOperationCall.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { preloadScreens, registerScreens } from "../../../../../src/ui/app/screen/registerScreens.ts";
import { installServiceClient } from "../../../../../src/ui/app/TavTaskRunnerSetup.ts";
import type { TavxcCallFailure } from "../../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavxcAuthResponse } from "../../../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import type { TavxcJsonResponse } from "../../../../../src/ui/common/datamodel/TavxcJsonResponse.ts";
import { TavxcParamRequest } from "../../../../../src/ui/common/datamodel/TavxcParamRequest.ts";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { makeShell, type Shell } from "../../shellFixture.ts";

// The screens' lazy chunks arrive once here, so every test shows its places without waiting.
await preloadScreens();

/** One call the app sent: method, path (as encoded) and the body's parameters in order. */
export interface SentCall {
  readonly task: string;
  readonly method: string;
  readonly path: string;
  /**
   * Empty when the body is not a `TavxcParamRequest`, as with a plain GET.
   */
  readonly params: ReadonlyArray<[string, string | null]>;
}

/**
 * A record goes to `onSuccess` even when its code means a refusal; only `failure` reaches
 * `onFailure`.
 */
export type Reply = { readonly record: TavxcJsonResponse } | { readonly failure: TavxcCallFailure };

export const OWN_UID = "u-1";

export function parkItem(uid: string, label: string, properties: Record<string, string | null> = {}) {
  return new TavxcEntityItem({ uid, label, properties: new TavxcHashMap(properties) });
}

export function parkList(...items: TavxcEntityItem[]): Reply {
  // The total equals the number of items and the offset is 0, so the list always counts as
  // complete.
  return { record: new TavxcEntityItemList({ items, totalAvailable: items.length, offset: 0 }) };
}

export function codeReply(code: number, message: string | null = null): Reply {
  const record = new TavxcParamResponse();
  record.code = code;
  record.message = message;
  return { record };
}

/**
 * A function and not a value, so it can go into `replies` as it is and makes a new record per
 * call.
 */
export const okReply = (): Reply => ({ record: new TavxcParamResponse() });

export interface ParkShell extends Shell {
  readonly sent: SentCall[];
  /** What the service answers per operation; an operation without a reply never completes. */
  readonly replies: Map<TaskId, () => Reply>;
  /** The labels of the screen views reported with one. */
  readonly trackedLabels: string[];
  open(place: DefaultPlace): void;
  goTo(place: DefaultPlace): void;
  run(ms?: number): void;
  placeName(): string;
  placeText(): string;
  alerts(): string[];
  dismissAlert(): void;
}

/**
 * The app shell with every registered screen, a signed-in member, the real operations building
 * the paths, and the service replaced by `replies`.
 */
export function makeParkShell(): ParkShell {
  // Clearing comes before the shell is made, so that it cannot start with a postal code or radius
  // left by an earlier test.
  localStorage.clear();
  const shell = makeShell({ attach: true });
  const sent: SentCall[] = [];
  const replies = new Map<TaskId, () => Reply>();
  const trackedLabels: string[] = [];
  installServiceClient(shell.app, (task, completion) => {
    const environment = {
      baseAddress: () => "https://svc.example",
      transport: {
        sendCall(
          call: { path: string },
          _bodyType: unknown,
          body: unknown,
          done: typeof completion,
          _r: unknown,
          method: string,
        ) {
          // Recording comes before the lookup, so a call without a reply is listed too.
          sent.push({
            task: TaskId[task.taskId],
            method,
            path: call.path,
            params: body instanceof TavxcParamRequest ? body.properties.toEntries() : [],
          });
          // Looked up at the moment of sending, which lets a test change the answer between two
          // calls.
          const reply = replies.get(task.taskId);
          if (!reply) return;
          const outcome = reply();
          if ("failure" in outcome) done.onFailure(outcome.failure);
          else done.onSuccess(outcome.record);
        },
      },
    };
    // The environment has just the two members given above. The cast silences the type checker, so
    // any further member that `sendOperation` came to use would be undefined at run time.
    sendOperation(task, completion, environment as never);
  });
  registerScreens(shell.app, shell.components);
  // The home screen is a stand-in here: these suites are about the park screens and where they lead.
  shell.register([HomePlace], true);
  // Screen views are caught here instead of being reported, and those without a label are dropped.
  vi.spyOn(shell.controller, "trackScreen").mockImplementation((_place, label) => {
    if (label !== null) trackedLabels.push(label);
  });
  // Both records carry the same uid, the one that the suites expect in profile paths.
  shell.app.appCache.authResult = new TavxcAuthResponse({ token: "tok-1", uid: OWN_UID });
  shell.app.appCache.secureProfile = new TavxcSecureProfile({
    uid: OWN_UID,
    emailAddress: "ann@example.org",
  });
  // Advances in steps of 10 ms and rounds up: 25 takes three steps and moves the clock by 30, and
  // 0 does not move it.
  const run = (ms = 100) => {
    for (let step = 0; step < ms; step += 10) vi.advanceTimersByTime(10);
  };
  // The spread comes first so that the `dispose` below replaces the shell's own, which it still
  // calls.
  return {
    ...shell,
    sent,
    replies,
    trackedLabels,
    open(place) {
      shell.controller.showDirectly(place);
      run();
    },
    goTo(place) {
      shell.controller.goTo(place, true);
      run();
    },
    run,
    placeName: () => shell.controller.currentPlace?.placeName ?? "",
    placeText: () => shell.controller.currentPlace?.toString() ?? "",
    // A dialog is listed for as long as it is in the document, so a test has to dismiss one before
    // it expects a list without it.
    alerts: () =>
      [...document.querySelectorAll('[role="alertdialog"] [data-kit="dialog-text"]')].map(
        (node) => node.textContent ?? "",
      ),
    dismissAlert() {
      document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')?.click();
      run();
    },
    // Storage is cleared last, which also removes whatever the two steps before it may have
    // written.
    dispose() {
      shell.dispose();
      DialogLayer.reset();
      localStorage.clear();
    },
  };
}

/** Types into a box the way a user does. */
export function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  input.value = text;
  // Assigning `value` fires no event, so listeners would miss the text without this one. It
  // bubbles to reach those on enclosing elements as well.
  input.dispatchEvent(new Event("input", { bubbles: true }));
}
