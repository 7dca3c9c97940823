/*
 * Gives component tests a host that records requests in plain arrays instead of showing panels or
 * sending tasks. Some calls are answered at once, some keep the callback for the test to call, and
 * transitions finish on a timer. Submitted tasks are flattened first, so that a test can compare
 * an operation name and a list of values. A helper beside it provides an attached root panel whose
 * lifetime is tied to a store.
 */
import type { IExtDisposable } from "../../../../src/platform/IExtDisposable";
import { RootPanel } from "../../../../src/platform/RootPanel";
import type { Widget } from "../../../../src/platform/Widget";
import type { ComponentTask, TavComponentHost } from "../../../../src/ui/app/common/TavComponentHost";
import type { TaskId } from "../../../../src/ui/app/network/TaskId";
import { TavNetworkTask } from "../../../../src/ui/app/network/TavNetworkTask";
import type { TavTransitionFlow } from "../../../../src/ui/app/uicore/TavTransitionFlow";
import { pathParamNamesOf, queryNamesOf } from "../../../../src/wire";

/**
 * A task a component asked for, with its operation's name and its values in the order of the path,
 * the query and the body, for short assertions.
 */
export type RecordedTask = ComponentTask &
  Pick<TavNetworkTask, "progressText" | "showProgress" | "showBusy" | "noCache" | "quiet"> & {
    readonly taskId: TaskId;
    readonly args: readonly unknown[];
  };

function recorded(task: ComponentTask): RecordedTask {
  // Values are looked up by name, so the order of the parameters object does not matter. A value
  // left out stays in the list as undefined and the later ones keep their positions.
  const values = task.params as Readonly<Record<string, unknown>>;
  const names = [...pathParamNamesOf(task.operation), ...queryNamesOf(task.operation)];
  // The body has no path or query name; its value sits under the key "body" and comes last.
  if (task.operation.request !== null) names.push("body");
  // The settings the app's host starts it with.
  const { progressText, showProgress, showBusy, noCache, quiet } = TavNetworkTask.of(
    task.operation,
    task.owner as never,
    task.params,
    task.choices,
  );
  // The computed settings follow the spread, so they win over fields of the same name in the task.
  return {
    ...task,
    taskId: task.operation.name as TaskId,
    args: names.map((name) => values[name]),
    progressText,
    showProgress,
    showBusy,
    noCache,
    quiet,
  };
}

export interface FakeHost extends TavComponentHost {
  kept: IExtDisposable[];
  flows: TavTransitionFlow[];
  opened: Widget[];
  closed: number;
  choices: Array<{ first: string; second: string; answer: (choice: number) => void }>;
  shownPostings: string[];
  tasks: RecordedTask[];
  uid: string | null;
  bridge: boolean;
  pictures: Array<{ source: "camera" | "library"; done: (data: string | null) => void }>;
  photoChoice: number;
}

/** A controller stand-in that records what the components ask of it. */
export function fakeHost(): FakeHost {
  // The methods use this variable rather than "this", so they also work when passed on as bare
  // functions. They read uid, bridge and photoChoice at call time, so a test may change those
  // after building its components.
  const host: FakeHost = {
    kept: [] as IExtDisposable[],
    flows: [] as TavTransitionFlow[],
    opened: [] as Widget[],
    closed: 0,
    choices: [] as Array<{ first: string; second: string; answer: (choice: number) => void }>,
    shownPostings: [] as string[],
    tasks: [] as RecordedTask[],
    uid: "me-1" as string | null,
    bridge: false,
    pictures: [] as Array<{ source: "camera" | "library"; done: (data: string | null) => void }>,
    photoChoice: 3,
    // The flow begins before this returns and finishes only when the timer fires. Under fake
    // timers a test has to advance the clock by durationMs to see the end.
    runTransition(flow: TavTransitionFlow) {
      host.flows.push(flow);
      flow.begin();
      setTimeout(() => flow.finish(), flow.durationMs);
    },
    openOverlay(panel: Widget) {
      host.opened.push(panel);
    },
    // Runs the callback before returning. The list of opened panels is left as it is, so it
    // remains a full history.
    closeOverlay(onClosed?: (() => void) | null) {
      host.closed += 1;
      onClosed?.();
    },
    // The answer is kept, not called, so the test decides when to answer and with which choice.
    askChoice(first: string, second: string, answer: (choice: number) => void) {
      host.choices.push({ first, second, answer });
    },
    keepRegistration(registration: IExtDisposable) {
      host.kept.push(registration);
    },
    releaseRegistration(registration: IExtDisposable) {
      // Without the check, an index of -1 would make splice drop the last kept registration. The
      // one passed in is disposed even if it was not in the list.
      const index = host.kept.indexOf(registration);
      if (index >= 0) host.kept.splice(index, 1);
      registration.dispose();
    },
    showPosting(uid: string) {
      host.shownPostings.push(uid);
    },
    submitTask(task: ComponentTask) {
      host.tasks.push(recorded(task));
    },
    ownUid: () => host.uid,
    statusBarOverlaps: () => false,
    bridgeOk: () => host.bridge,
    takePicture(source: "camera" | "library", done: (data: string | null) => void) {
      host.pictures.push({ source, done });
    },
    // Answers immediately, unlike the two-way choice above, with 3 unless the test sets another
    // number.
    choosePhotoSource(onChoice: (choice: number) => void) {
      onChoice(host.photoChoice);
    },
  };
  return host;
}

/** A root panel on its own page element, so each test's widgets are attached and released with it. */
export function attachedRoot(store: { add<T extends IExtDisposable>(item: T): T }): RootPanel {
  const host = document.createElement("div");
  // The element joins the document before the root is made on it, so the root starts out on the
  // page. Each call adds an element of its own, and the store later removes it.
  document.body.append(host);
  const root = store.add(RootPanel.get(host));
  store.add({ dispose: () => host.remove() });
  return root;
}
