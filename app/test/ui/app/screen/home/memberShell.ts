import { vi } from "vitest";
import { DialogLayer } from "../../../../../src/platform/DialogLayer.ts";
import type { DefaultPlace } from "../../../../../src/ui/app/DefaultPlace.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import type { TavNetworkTask } from "../../../../../src/ui/app/network/TavNetworkTask.ts";
import { preloadScreens, registerScreens } from "../../../../../src/ui/app/screen/registerScreens.ts";
import { installServiceClient } from "../../../../../src/ui/app/TavTaskRunnerSetup.ts";
import { TavxcAuthResponse } from "../../../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import type { TavxcJsonResponse } from "../../../../../src/ui/common/datamodel/TavxcJsonResponse.ts";
import { TavxcParamRequest } from "../../../../../src/ui/common/datamodel/TavxcParamRequest.ts";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { pathParamNamesOf, queryNamesOf } from "../../../../../src/wire.ts";
import { makeShell, type Shell } from "../../shellFixture.ts";

// The screens come as lazy chunks; the tests run with every chunk there.
await preloadScreens();

export const OWN_UID = "me-1";
export const PARK_UID = "park-1";

/** One call the app made: the operation, its path arguments and its body's parameters. */
export interface SentCall {
  readonly task: string;
  readonly args: ReadonlyArray<string | number | null>;
  readonly params: ReadonlyArray<[string, string | null]>;
  readonly noCache: boolean;
  readonly showProgress: boolean;
}

/** What the fake service answers a call with: a record, or nothing (the call never completes). */
export type Answer = TavxcJsonResponse | null;

export interface MemberShell extends Shell {
  readonly sent: SentCall[];
  /** The answer to each operation, from the call; a missing entry leaves the call open. */
  readonly answers: Map<TaskId, (call: SentCall) => Answer>;
  /** The calls left open, oldest first: each answers its call when given a record. */
  readonly openCalls: Array<(record: TavxcJsonResponse) => void>;
  open(place: DefaultPlace): void;
  go(place: DefaultPlace): void;
  run(ms?: number): void;
  placeName(): string;
  currentView<T>(): T;
  alerts(): string[];
  dismissAlert(): void;
  /** The question and choices of the open options dialog, if any. */
  choice(): string[];
  choose(label: string): void;
  /** The calls of one operation. */
  calls(task: keyof typeof TaskId): SentCall[];
}

/** A profile as the service lists it: uid, name and dogs. */
export function member(
  uid: string,
  name: string,
  extra: Record<string, string | null> = {},
  dogs: TavxcEntityItem[] = [],
): TavxcEntityItem {
  return new TavxcEntityItem({
    uid,
    properties: new TavxcHashMap({ "profile.name": name, ...extra }),
    subItems: dogs,
  });
}

export function dog(props: Record<string, string | null>): TavxcEntityItem {
  return new TavxcEntityItem({ properties: new TavxcHashMap(props) });
}

/** One page of a profile listing. */
export function page(
  items: TavxcEntityItem[],
  init: { total?: number | null; offset?: number | null; tagKey?: string; tag?: string | null } = {},
): TavxcEntityItemList {
  const list = new TavxcEntityItemList({
    items,
    totalAvailable: init.total === undefined ? items.length : init.total,
    offset: init.offset === undefined ? 0 : init.offset,
    limit: 20,
  });
  if (init.tagKey && init.tag != null) list.properties.put(init.tagKey, init.tag);
  return list;
}

/** The "Confirm" or "Ignore" button of the listing row at `row`. */
export function requestButton(root: Element, row: number, label: string): HTMLButtonElement | undefined {
  const item = root.querySelectorAll(".DogProfileListComponent")[row];
  const buttons = [...(item?.querySelectorAll<HTMLButtonElement>(".buttonPanel button") ?? [])];
  return buttons.find((button) => button.textContent?.trim() === label);
}

export function actionAnswer(type: string): TavxcParamResponse {
  return new TavxcParamResponse({ properties: new TavxcHashMap({ "action.type": type }) });
}

export function codeAnswer(code: number): TavxcParamResponse {
  const answer = new TavxcParamResponse();
  answer.code = code;
  return answer;
}

/**
 * The app shell with every screen registered, a signed-in member with an active park, the component
 * host wired to the controller, and the service replaced by `answers`.
 */
export function makeMemberShell(options: { signedIn?: boolean } = {}): MemberShell {
  localStorage.clear();
  const shell = makeShell({ attach: true });
  const sent: SentCall[] = [];
  const answers = new Map<TaskId, (call: SentCall) => Answer>();
  const openCalls: Array<(record: TavxcJsonResponse) => void> = [];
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
      showProgress: task.showProgress,
    };
    sent.push(call);
    const answer = answers.get(task.taskId);
    if (answer) completion.onSuccess(answer(call));
    else openCalls.push((record) => completion.onSuccess(record));
  });
  // Pictures load like the service's: at once, so they never hold up the queue of a test.
  answers.set(
    TaskId.GET_IMAGE_DATA,
    () =>
      new TavxcParamResponse({
        properties: new TavxcHashMap({ imageDataBase64: "R0lGODlhAQABAAAAACw=", imageMimeType: "image/gif" }),
      }),
  );
  registerScreens(shell.app, shell.components);
  if (options.signedIn ?? true) {
    const cache = shell.app.appCache;
    cache.authResult = new TavxcAuthResponse({ token: "tok", uid: OWN_UID });
    cache.secureProfile = new TavxcSecureProfile({ uid: OWN_UID, emailAddress: "dana@example.org" });
    cache.activePark = new TavxcHashMap({ "dogPark.uid": PARK_UID, "dogPark.name": "Dolores Park" });
  }
  const run = (ms = 100) => {
    for (let step = 0; step < ms; step += 10) vi.advanceTimersByTime(10);
  };
  const dialogButtons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];
  return {
    ...shell,
    sent,
    openCalls,
    answers,
    open(place) {
      shell.controller.startPlace = place.placeName === "AutoLoginPlace" ? null : place;
      shell.controller.showDirectly(place);
      run();
    },
    go(place) {
      shell.controller.goTo(place, true);
      run();
    },
    run,
    placeName: () => shell.controller.currentPlace?.placeName ?? "",
    currentView<T>() {
      return shell.controller.currentActivity?.currentView as T;
    },
    alerts: () =>
      [...document.querySelectorAll('[role="alertdialog"] [data-kit="dialog-text"]')].map(
        (node) => node.textContent ?? "",
      ),
    dismissAlert() {
      document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')?.click();
      run();
    },
    choice: () => dialogButtons().map((button) => button.textContent ?? ""),
    choose(label) {
      dialogButtons()
        .find((button) => button.textContent === label)
        ?.click();
      run();
    },
    calls: (task) => sent.filter((call) => call.task === task),
    dispose() {
      shell.dispose();
      DialogLayer.reset();
      localStorage.clear();
    },
  };
}
