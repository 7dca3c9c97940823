/*
 * Lets shared components use the app without depending on it directly: each call is translated
 * into one on the controller, the task runner, the app cache or the device bridge. Tasks travel
 * both ways. A component's task is wrapped as a network task with an owner object, and that owner
 * turns the runner's callbacks back into calls on the component. The app is read afresh on each
 * call, so a bridge or profile set later is picked up.
 */
import type { IExtDisposable } from "../../platform/IExtDisposable.ts";
import type { Widget } from "../../platform/Widget.ts";
import { PhotoSource } from "../ext/device/ExtDeviceBridge.ts";
import type { TavTaskReceiver } from "./activity/TavTaskReceiver.ts";
import type {
  ComponentTask,
  ComponentTaskEvent,
  OverlayClosedListener,
  TavComponentHost,
} from "./common/TavComponentHost.ts";
import { TaskId } from "./network/TaskId.ts";
import { type TaskArg, TavNetworkTask } from "./network/TavNetworkTask.ts";
import type { TavNetworkTaskEvent } from "./network/TavNetworkTaskEvent.ts";
import { submitTask } from "./network/TavNetworkTaskRunner.ts";
import type { TavApp } from "./TavApp.ts";
import type { TavTransitionFlow } from "./uicore/TavTransitionFlow.ts";

/** A component's task event, read through to the runner's event (so `handled` reaches the runner). */
class ComponentEvent implements ComponentTaskEvent {
  constructor(
    private readonly event: TavNetworkTaskEvent,
    readonly taskId: ComponentTask["taskId"],
  ) {}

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
  constructor(private readonly task: ComponentTask) {}

  /**
   * Asked of the component each time, so an answer reflects whether it is active now, not when the
   * task was submitted.
   */
  isActive(): boolean {
    return this.task.owner.isActive();
  }

  onNetworkError(event: TavNetworkTaskEvent): void {
    this.task.owner.onNetworkError(new ComponentEvent(event, this.task.taskId));
  }

  onTaskFailed(event: TavNetworkTaskEvent): void {
    this.task.owner.onTaskFailed(new ComponentEvent(event, this.task.taskId));
  }

  onTaskSuccess(event: TavNetworkTaskEvent): void {
    this.task.owner.onTaskSuccess(new ComponentEvent(event, this.task.taskId));
  }
}

/** What the shared components ask of the app, answered by the controller, the runner and the bridge. */
export class TavAppComponentHost implements TavComponentHost {
  constructor(private readonly app: TavApp) {}

  runTransition(flow: TavTransitionFlow): void {
    this.app.controller.runTransition(flow);
  }

  /**
   * The controller runs the transition only while the current activity is active; otherwise the
   * panel stays unopened and `onOpened` is never called.
   */
  openOverlay(panel: Widget, onOpened?: (() => void) | null): void {
    this.app.controller.openOverlay(panel, onOpened ? { onTransitionFinished: () => onOpened() } : null);
  }

  closeOverlay(onClosed?: OverlayClosedListener | null): void {
    this.app.controller.closeOverlay(onClosed ? { onTransitionFinished: () => onClosed() } : null);
  }

  /**
   * The controller takes the listener first, hence the changed order. With no current activity no
   * dialog appears and `onChoice` stays silent.
   */
  askChoice(first: string, second: string, onChoice: (choice: number) => void): void {
    this.app.controller.askChoice(onChoice, first, second);
  }

  /**
   * No owner is passed, so the controller picks one: the view being bound or built, else the
   * current screen's, else the app itself.
   */
  keepRegistration(registration: IExtDisposable): void {
    this.app.controller.keepRegistration(registration);
  }

  releaseRegistration(registration: IExtDisposable): void {
    this.app.controller.releaseRegistration(registration);
  }

  showPosting(postingUid: string): void {
    this.app.controller.showPosting(postingUid);
  }

  submitTask(task: ComponentTask): void {
    const networkTask = new TavNetworkTask(
      TaskId[task.taskId],
      new ComponentOwner(task),
      task.args as TaskArg[],
      {
        progressText: task.progressText,
        showProgress: task.showProgress,
        showBusy: task.showBusy,
        noCache: task.noCache,
        quiet: task.quiet,
      },
    );
    // This is the imported runner function, not a recursive call to the method of the same name.
    submitTask(networkTask);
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
   * Without a working bridge `onDone` receives null synchronously, before this method returns, so
   * callers must be ready for it by then.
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

  choosePhotoSource(onChoice: (choice: number) => void): void {
    this.app.controller.choosePhotoSource(null, (choice) => onChoice(choice));
  }
}
