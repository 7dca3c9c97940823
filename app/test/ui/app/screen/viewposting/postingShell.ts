import { vi } from "vitest";
import { DialogLayer } from "../../../../../src/platform/DialogLayer.ts";
import type { DefaultPlace } from "../../../../../src/ui/app/DefaultPlace.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import type { TavNetworkTask } from "../../../../../src/ui/app/network/TavNetworkTask.ts";
import { preloadScreens, registerScreens } from "../../../../../src/ui/app/screen/registerScreens.ts";
import { installServiceClient } from "../../../../../src/ui/app/TavTaskRunnerSetup.ts";
import { TavxcAuthResponse } from "../../../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import type { TavxcJsonResponse } from "../../../../../src/ui/common/datamodel/TavxcJsonResponse.ts";
import { TavxcParamRequest } from "../../../../../src/ui/common/datamodel/TavxcParamRequest.ts";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { pathParamNamesOf, queryNamesOf } from "../../../../../src/wire.ts";
import { makeShell, type Shell } from "../../shellFixture.ts";

// The screens come as lazy chunks; tests have them at hand from the start.
await preloadScreens();

/** One request the app sent: the operation, its other arguments, and the body's parameters in order. */
export interface SentCall {
  readonly task: string;
  readonly args: ReadonlyArray<string | number | null>;
  readonly params: ReadonlyArray<[string, string | null]>;
  readonly noCache: boolean;
}

export type Answer = (call: SentCall) => TavxcJsonResponse | null;

export interface PostingShell extends Shell {
  readonly sent: SentCall[];
  /** How the service answers each operation; an operation without one never completes. */
  readonly answers: Map<TaskId, Answer>;
  open(place: DefaultPlace): void;
  /** Lets the deferred steps, timers, task starts and deliveries of `ms` milliseconds run. */
  run(ms?: number): void;
  /** The requests of one operation, forgetting the picture loads the items make. */
  calls(task: keyof typeof TaskId): SentCall[];
  /** Answers the open two-button question with its first (1) or second (2) button. */
  choose(choice: 1 | 2): void;
  dispose(): void;
}

export const PARK_UID = "park-1";
export const OWN_UID = "u-1";

/** A page of a listing as the service sends it. */
export function page(
  items: TavxcEntityItem[],
  offset: number,
  totalAvailable: number | null,
  properties: Record<string, string> = {},
): TavxcEntityItemList {
  const list = new TavxcEntityItemList({ items, offset, totalAvailable, limit: 20 });
  list.properties = new TavxcHashMap(properties);
  list.code = 0;
  return list;
}

/** An answer with code 0 and the given properties. */
export function okList(properties: Record<string, string> = {}): TavxcEntityItemList {
  return page([], 0, null, properties);
}

/** The app with its screens, signed in at the demo park, over a fake service. */
export function makePostingShell(): PostingShell {
  localStorage.clear();
  const shell = makeShell({ attach: true });
  const sent: SentCall[] = [];
  const answers = new Map<TaskId, Answer>();
  // Home refreshes its properties when shown; an answer that is not "refresh.complete" keeps it simple.
  answers.set(TaskId.REFRESH_PROPERTIES, () => page([], 0, null));
  // The runner works one task at a time, so every picture the items ask for gets an answer.
  answers.set(TaskId.GET_IMAGE_DATA, () => {
    const answer = new TavxcParamResponse({
      properties: new TavxcHashMap({ imageDataBase64: "iVBORw0KGgo=", imageMimeType: "image/png" }),
    });
    answer.code = 0;
    return answer;
  });
  installServiceClient(shell.app, (task: TavNetworkTask, completion) => {
    const values = task.params as Readonly<Record<string, unknown>>;
    const body = values["body"] instanceof TavxcParamRequest ? values["body"] : null;
    const call: SentCall = {
      task: TaskId[task.taskId],
      args: [...pathParamNamesOf(task.operation), ...queryNamesOf(task.operation)].map(
        (name) => values[name] as string | number | null,
      ),
      params: body ? body.properties.toEntries() : [],
      noCache: task.noCache,
    };
    sent.push(call);
    const answer = answers.get(task.taskId);
    if (!answer) return;
    completion.onSuccess(answer(call));
  });
  registerScreens(shell.app, shell.components);
  const cache = shell.app.appCache;
  cache.authResult = new TavxcAuthResponse({ token: "tok-1", uid: OWN_UID });
  cache.secureProfile = new TavxcSecureProfile({ uid: OWN_UID, emailAddress: "ann@example.org" });
  cache.activePark = new TavxcHashMap({ "dogPark.uid": PARK_UID, "dogPark.name": "Demo Park" });
  const run = (ms = 100) => {
    for (let step = 0; step < ms; step += 10) vi.advanceTimersByTime(10);
  };
  return {
    ...shell,
    sent,
    answers,
    open(place) {
      shell.controller.goTo(place, true);
      run();
    },
    run,
    calls: (task) => sent.filter((call) => call.task === task),
    choose(choice) {
      const buttons = document.querySelectorAll<HTMLButtonElement>('[data-kit="dialog-buttons"] button');
      buttons[choice - 1]?.click();
    },
    dispose() {
      shell.dispose();
      DialogLayer.reset();
      localStorage.clear();
    },
  };
}
