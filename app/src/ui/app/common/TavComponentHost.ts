import type { IExtDisposable } from "../../../platform/IExtDisposable.ts";
import { scheduleAfter } from "../../../platform/Scheduler.ts";
import type { Widget } from "../../../platform/Widget.ts";
import type { TavOperation, TavOperationParams } from "../../common/datamodel/TavOperations.ts";
import type { TavTaskReceiver } from "../activity/TavTaskReceiver.ts";
import type { TaskId } from "../network/TaskId.ts";
import type { CallerChoices } from "../network/TavNetworkTask.ts";
import type { TavTransitionFlow } from "../uicore/TavTransitionFlow.ts";

/** The task event as the components read it. */
export interface ComponentTaskEvent {
  handled: boolean;
  readonly taskId: TaskId;
  readonly result?: unknown;
}

export type ComponentTaskOwner = TavTaskReceiver<ComponentTaskEvent>;

/**
 * One service task a component asks for: it runs with its operation's progress settings and the
 * component's choices where the operation leaves them to the caller.
 */
export interface ComponentTask<Op extends TavOperation = TavOperation> {
  readonly operation: Op;
  readonly params: TavOperationParams<Op>;
  readonly owner: ComponentTaskOwner;
  readonly choices?: CallerChoices;
}

/** Told when an overlay has finished closing. */
export type OverlayClosedListener = () => void;

/**
 * What the shared components ask of the navigation controller. The app wires the controller in at
 * start; tests hand in a fake.
 */
export interface TavComponentHost {
  runTransition(flow: TavTransitionFlow): void;
  openOverlay(panel: Widget, onOpened?: (() => void) | null): void;
  closeOverlay(onClosed?: OverlayClosedListener | null): void;
  /** A two-button choice; the answer is 1 for the first entry, 2 for the second, 0 for dismissed. */
  askChoice(first: string, second: string, onChoice: (choice: number) => void): void;
  keepRegistration(registration: IExtDisposable): void;
  /** Ends a kept registration before its view goes (what it served was released). */
  releaseRegistration(registration: IExtDisposable): void;
  showPosting(postingUid: string): void;
  submitTask<Op extends TavOperation>(task: ComponentTask<Op>): void;
  /** The signed-in user's profile uid. */
  ownUid(): string | null;
  /** The phone's status bar overlaps the page (iPhone or iPad with system 7 or later). */
  statusBarOverlaps(): boolean;
  /** Whether the phone bridge is set up (camera and photo library available). */
  bridgeOk(): boolean;
  /** Asks the camera service for a picture; the answer is Base64 data, or none when cancelled or failed. */
  takePicture(source: "camera" | "library", onDone: (imageData: string | null) => void): void;
  /** The photo-source dialog: 1 camera, 2 photo album, 3 cancel. */
  choosePhotoSource(onChoice: (choice: number) => void): void;
}

/**
 * Until the controller is wired in: transitions still run, the questions get their plain answers
 * and the rest does nothing (a page without the controller has no screen to show it on). Under test
 * a call it would drop throws instead, so a component exercised without its host shows the missing
 * wiring.
 */
const detachedAnswers: TavComponentHost = {
  runTransition(flow) {
    flow.begin();
    scheduleAfter(flow.durationMs, () => flow.finish());
  },
  openOverlay() {},
  closeOverlay(onClosed) {
    onClosed?.();
  },
  askChoice() {},
  keepRegistration() {},
  releaseRegistration(registration) {
    registration.dispose();
  },
  showPosting() {},
  submitTask() {},
  ownUid: () => null,
  statusBarOverlaps: () => false,
  bridgeOk: () => false,
  takePicture(_source, onDone) {
    onDone(null);
  },
  choosePhotoSource(onChoice) {
    onChoice(3);
  },
};

// The calls the detached host would drop; the others have a sound answer without a controller.
const DROPPED: ReadonlyArray<keyof TavComponentHost> = [
  "openOverlay",
  "askChoice",
  "keepRegistration",
  "showPosting",
  "submitTask",
];

function refusingUnderTest(host: TavComponentHost): TavComponentHost {
  if (import.meta.env.MODE !== "test") return host;
  const refusing = { ...host };
  for (const name of DROPPED) {
    Object.assign(refusing, {
      [name]: () => {
        throw new Error(`${name} reached no component host: wire one in with setComponentHost`);
      },
    });
  }
  return refusing;
}

const detachedHost: TavComponentHost = refusingUnderTest(detachedAnswers);

let host: TavComponentHost = detachedHost;

export function setComponentHost(next: TavComponentHost | null): void {
  host = next ?? detachedHost;
}

export function componentHost(): TavComponentHost {
  return host;
}
