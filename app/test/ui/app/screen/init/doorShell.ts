import { vi } from "vitest";
import { DialogLayer } from "../../../../../src/platform/DialogLayer.ts";
import type { DefaultPlace } from "../../../../../src/ui/app/DefaultPlace.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import type { TavNetworkTask } from "../../../../../src/ui/app/network/TavNetworkTask.ts";
import { preloadScreens, registerScreens } from "../../../../../src/ui/app/screen/registerScreens.ts";
import { installServiceClient } from "../../../../../src/ui/app/TavTaskRunnerSetup.ts";
import type { TavxcCallFailure } from "../../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavxcAuthResponse } from "../../../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import type { TavxcJsonResponse } from "../../../../../src/ui/common/datamodel/TavxcJsonResponse.ts";
import { TavxcParamRequest } from "../../../../../src/ui/common/datamodel/TavxcParamRequest.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { makeShell, type Shell } from "../../shellFixture.ts";

// The screens' lazy chunks arrive once here, so every test shows its places without waiting.
await preloadScreens();

/** One request the app sent: the operation and the body's parameters in order. */
export interface SentRequest {
  readonly task: string;
  readonly params: ReadonlyArray<[string, string | null]>;
}

export type Reply = { readonly record: TavxcJsonResponse | null } | { readonly failure: TavxcCallFailure };

/** A reply of the service with a non-zero application code. */
export function codeReply(code: number): Reply {
  const record = new TavxcAuthResponse();
  record.code = code;
  return { record };
}

export const signedIn = (): Reply => ({ record: new TavxcAuthResponse({ token: "tok-1", uid: "u-1" }) });
export const profile = (email = "ann@example.org"): Reply => ({
  record: new TavxcSecureProfile({ uid: "u-1", emailAddress: email }),
});

export interface DoorShell extends Shell {
  readonly sent: SentRequest[];
  /** What the service answers for each operation; an operation without a reply never completes. */
  readonly replies: Map<TaskId, () => Reply>;
  /** Shows a place the way a history token at start does. */
  open(place: DefaultPlace): void;
  /** Lets every deferred step, task delay and delivery run. */
  run(ms?: number): void;
  placeName(): string;
  alerts(): string[];
  dismissAlert(): void;
  storeCredentials(
    values: Partial<Record<"autologin" | "token" | "uid" | "email" | "password", string>>,
  ): void;
}

/** The app shell with the account screens registered and the service replaced by `replies`. */
export function makeDoorShell(): DoorShell {
  localStorage.clear();
  const shell = makeShell({ attach: true });
  const sent: SentRequest[] = [];
  const replies = new Map<TaskId, () => Reply>();
  installServiceClient(shell.app, (task: TavNetworkTask, completion) => {
    const values = task.params as Readonly<Record<string, unknown>>;
    const body = values["body"] instanceof TavxcParamRequest ? values["body"] : null;
    sent.push({ task: TaskId[task.taskId], params: body ? body.properties.toEntries() : [] });
    const reply = replies.get(task.taskId);
    if (!reply) return;
    const outcome = reply();
    if ("failure" in outcome) completion.onFailure(outcome.failure);
    else completion.onSuccess(outcome.record);
  });
  registerScreens(shell.app, shell.components);
  const run = (ms = 100) => {
    for (let step = 0; step < ms; step += 10) vi.advanceTimersByTime(10);
  };
  return {
    ...shell,
    sent,
    replies,
    open(place) {
      shell.controller.startPlace = place.placeName === "AutoLoginPlace" ? null : place;
      shell.controller.showDirectly(place);
      run();
    },
    run,
    placeName: () => shell.controller.currentPlace?.placeName ?? "",
    alerts: () =>
      [...document.querySelectorAll('[role="alertdialog"] [data-kit="dialog-text"]')].map(
        (node) => node.textContent ?? "",
      ),
    dismissAlert() {
      document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')?.click();
    },
    storeCredentials(values) {
      const storage = shell.app.storage;
      if (values.uid !== undefined) storage.setUid(values.uid);
      if (values.token !== undefined) storage.setToken(values.token);
      if (values.email !== undefined) storage.setEmail(values.email);
      if (values.password !== undefined) storage.setPassword(values.password);
      if (values.autologin !== undefined) storage.setAutologin(values.autologin);
    },
    dispose() {
      shell.dispose();
      DialogLayer.reset();
      localStorage.clear();
    },
  };
}

/** Types into a box the way a user does: the text, then a key-up. */
export function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new KeyboardEvent("keyup", { key: text.at(-1) ?? "" }));
}

export function pressEnter(input: HTMLInputElement): void {
  input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
}
