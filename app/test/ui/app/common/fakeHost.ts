/*
 * Provides a recording host for component tests and a page-attached root panel for their widgets.
 * Most calls only append to public lists that a test reads afterwards, while a few answer at once
 * from settings such as uid, bridge and photoChoice. The methods work on the enclosing host object
 * instead of "this", so they also work when passed around on their own.
 */
import type { IExtDisposable } from "../../../../src/platform/IExtDisposable";
import { RootPanel } from "../../../../src/platform/RootPanel";
import type { Widget } from "../../../../src/platform/Widget";
import type { ComponentTask, TavComponentHost } from "../../../../src/ui/app/common/TavComponentHost";
import type { TavTransitionFlow } from "../../../../src/ui/app/uicore/TavTransitionFlow";

export interface FakeHost extends TavComponentHost {
  kept: IExtDisposable[];
  flows: TavTransitionFlow[];
  opened: Widget[];
  closed: number;
  choices: Array<{ first: string; second: string; answer: (choice: number) => void }>;
  shownPostings: string[];
  tasks: ComponentTask[];
  uid: string | null;
  bridge: boolean;
  pictures: Array<{ source: "camera" | "library"; done: (data: string | null) => void }>;
  photoChoice: number;
}

/** A controller stand-in that records what the components ask of it. */
export function fakeHost(): FakeHost {
  const host: FakeHost = {
    kept: [] as IExtDisposable[],
    flows: [] as TavTransitionFlow[],
    opened: [] as Widget[],
    closed: 0,
    choices: [] as Array<{ first: string; second: string; answer: (choice: number) => void }>,
    shownPostings: [] as string[],
    tasks: [] as ComponentTask[],
    uid: "me-1" as string | null,
    bridge: false,
    pictures: [] as Array<{ source: "camera" | "library"; done: (data: string | null) => void }>,
    photoChoice: 3,
    runTransition(flow: TavTransitionFlow) {
      host.flows.push(flow);
      flow.begin();
      // begin has already run here, but finish waits for a timer. Tests with fake timers must
      // advance the clock by durationMs to see it.
      setTimeout(() => flow.finish(), flow.durationMs);
    },
    openOverlay(panel: Widget) {
      host.opened.push(panel);
    },
    closeOverlay(onClosed?: (() => void) | null) {
      host.closed += 1;
      // The closing callback runs at once, with no transition in between.
      onClosed?.();
    },
    askChoice(first: string, second: string, answer: (choice: number) => void) {
      // The question stays open until the test calls the stored answer itself.
      host.choices.push({ first, second, answer });
    },
    keepRegistration(registration: IExtDisposable) {
      host.kept.push(registration);
    },
    releaseRegistration(registration: IExtDisposable) {
      const index = host.kept.indexOf(registration);
      // An unknown registration has index -1, and splice(-1, 1) would drop the last entry instead,
      // hence the check. It is disposed either way.
      if (index >= 0) host.kept.splice(index, 1);
      registration.dispose();
    },
    showPosting(uid: string) {
      host.shownPostings.push(uid);
    },
    submitTask(task: ComponentTask) {
      host.tasks.push(task);
    },
    // Read on each call, so a test may change host.uid after the components are built.
    ownUid: () => host.uid,
    statusBarOverlaps: () => false,
    bridgeOk: () => host.bridge,
    takePicture(source: "camera" | "library", done: (data: string | null) => void) {
      host.pictures.push({ source, done });
    },
    choosePhotoSource(onChoice: (choice: number) => void) {
      onChoice(host.photoChoice);
    },
  };
  return host;
}

/** A root panel on its own page element, so each test's widgets are attached and released with it. */
export function attachedRoot(store: { add<T extends IExtDisposable>(item: T): T }): RootPanel {
  const host = document.createElement("div");
  document.body.append(host);
  const root = store.add(RootPanel.get(host));
  // The page element gets a disposable of its own, so it leaves the document along with the store.
  store.add({ dispose: () => host.remove() });
  return root;
}
