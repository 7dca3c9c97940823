import type { IExtDisposable } from "../../../platform/IExtDisposable.ts";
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
 * What the shared components ask of the navigation controller. Whoever makes a component hands it
 * in (the screens get it where they are registered); tests hand in a fake.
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

/** What a widget that keeps listeners for its view needs: the controller's registrations. */
export type TavRegistrationHost = Pick<TavComponentHost, "keepRegistration" | "releaseRegistration">;

/** What a picture fetched from the service needs: the host's task runner. */
export type TavTaskHost = Pick<TavComponentHost, "submitTask">;
