/*
 * Turns what shared components ask for into calls on the running app: screens, overlays and
 * registrations go to the controller, tasks to the runner, pictures to the device bridge. A
 * submitted task has its owner wrapped as a receiver, which wraps each runner event in turn before
 * passing it on. The bridge is looked up on every call, since it is set only after the app exists
 * and may be null.
 */
import type { IExtDisposable } from "../../platform/IExtDisposable.ts";
import type { Widget } from "../../platform/Widget.ts";
import type { TavOperation } from "../common/datamodel/TavOperations.ts";
import { PhotoSource } from "../ext/device/ExtDeviceBridge.ts";
import type { TavTaskReceiver } from "./activity/TavTaskReceiver.ts";
import type {
  ComponentTask,
  ComponentTaskEvent,
  ComponentTaskOwner,
  OverlayClosedListener,
  TavComponentHost,
} from "./common/TavComponentHost.ts";
import type { TaskId } from "./network/TaskId.ts";
import type { TavNetworkTaskEvent } from "./network/TavNetworkTaskEvent.ts";
import { runOperation } from "./network/TavTasks.ts";
import type { TavApp } from "./TavApp.ts";
import type { TavTransitionFlow } from "./uicore/TavTransitionFlow.ts";

/** A component's task event, read through to the runner's event (so `handled` reaches the runner). */
class ComponentEvent implements ComponentTaskEvent {
  constructor(private readonly event: TavNetworkTaskEvent) {}

  get taskId(): TaskId {
    return this.event.taskId;
  }

  get handled(): boolean {
    return this.event.handled;
  }

  set handled(value: boolean) {
    this.event.handled = value;
  }

  get result(): unknown {
    return this.event.result;
  }
}

/** Hands the runner's results for a component's task to the component in the form it reads. */
class ComponentOwner implements TavTaskReceiver<TavNetworkTaskEvent> {
  constructor(private readonly owner: ComponentTaskOwner) {}

  /**
   * Asked of the component at each call, so the answer reflects its state now, not when the task
   * was submitted.
   */
  isActive(): boolean {
    return this.owner.isActive();
  }

  onNetworkError(event: TavNetworkTaskEvent): void {
    this.owner.onNetworkError(new ComponentEvent(event));
  }

  onTaskFailed(event: TavNetworkTaskEvent): void {
    this.owner.onTaskFailed(new ComponentEvent(event));
  }

  onTaskSuccess(event: TavNetworkTaskEvent): void {
    this.owner.onTaskSuccess(new ComponentEvent(event));
  }
}

/** What the shared components ask of the app, answered by the controller, the runner and the bridge. */
export class TavAppComponentHost implements TavComponentHost {
  constructor(private readonly app: TavApp) {}

  runTransition(flow: TavTransitionFlow): void {
    this.app.controller.runTransition(flow);
  }

  /**
   * `onOpened` runs when the 250 ms opening flow finishes. With no active current activity the
   * controller starts no flow, so it is never called.
   */
  openOverlay(panel: Widget, onOpened?: (() => void) | null): void {
    this.app.controller.openOverlay(panel, onOpened ? { onTransitionFinished: () => onOpened() } : null);
  }

  closeOverlay(onClosed?: OverlayClosedListener | null): void {
    this.app.controller.closeOverlay(onClosed ? { onTransitionFinished: () => onClosed() } : null);
  }

  /**
   * Reports 1 for `first` and 2 for `second`; cancelling also gives 2. Without a current activity
   * nothing is shown and `onChoice` stays silent.
   */
  askChoice(first: string, second: string, onChoice: (choice: number) => void): void {
    this.app.controller.askChoice(onChoice, first, second);
  }

  /**
   * No owner is named, so the controller picks one: the view being built or started, else the
   * current screen's, else the app.
   */
  keepRegistration(registration: IExtDisposable): void {
    this.app.controller.keepRegistration(registration);
  }

  /**
   * Disposes the registration as well as forgetting it.
   */
  releaseRegistration(registration: IExtDisposable): void {
    this.app.controller.releaseRegistration(registration);
  }

  showPosting(postingUid: string): void {
    this.app.controller.showPosting(postingUid);
  }

  submitTask<Op extends TavOperation>(task: ComponentTask<Op>): void {
    runOperation(task.operation, new ComponentOwner(task.owner), task.params, task.choices);
  }

  ownUid(): string | null {
    return this.app.appCache.secureProfile?.uid ?? null;
  }

  statusBarOverlaps(): boolean {
    return this.app.deviceBridge?.isIOS7OrLater ?? false;
  }

  bridgeOk(): boolean {
    return this.app.deviceBridge?.bridgeOk ?? false;
  }

  /**
   * Without a working bridge `onDone` gets null before this method returns, so callers must be
   * ready for a synchronous answer.
   */
  takePicture(source: "camera" | "library", onDone: (imageData: string | null) => void): void {
    const bridge = this.app.deviceBridge;
    if (!bridge?.bridgeOk) {
      onDone(null);
      return;
    }
    bridge.getPicture(source === "camera" ? PhotoSource.CAMERA : PhotoSource.PHOTO_ALBUM, (data) =>
      onDone(data),
    );
  }

  /**
   * Choices are 1 for camera, 2 for album and 3 for cancel; the controller's extra target argument
   * is unused here, hence null.
   */
  choosePhotoSource(onChoice: (choice: number) => void): void {
    this.app.controller.choosePhotoSource(null, (choice) => onChoice(choice));
  }
}
