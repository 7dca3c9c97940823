/*
 * Checks the host through which components reach the app: tasks go to the network task runner's
 * queue, overlays to the controller, and phone functions to a bridge that is absent here. Each
 * test builds a new shell and a host on its app. The task test plays the runner's part itself by
 * calling the queued owner with a failure event, so no reply from a service is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowPanel } from "../../../src/platform/FlowPanel.ts";
import type { ComponentTask, ComponentTaskEvent } from "../../../src/ui/app/common/TavComponentHost.ts";
import { TaskId } from "../../../src/ui/app/network/TaskId.ts";
import { TaskStatus } from "../../../src/ui/app/network/TaskStatus.ts";
import { TavNetworkTaskEvent } from "../../../src/ui/app/network/TavNetworkTaskEvent.ts";
import { TavNetworkTaskRunner } from "../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import { OPS } from "../../../src/ui/app/network/TavTasks.ts";
import { LoginPlace } from "../../../src/ui/app/place/LoginPlace.ts";
import { TavAppComponentHost } from "../../../src/ui/app/TavAppComponentHost.ts";
import { makeShell, type Shell } from "./shellFixture.ts";

let shell: Shell;
let host: TavAppComponentHost;

beforeEach(() => {
  shell = makeShell();
  host = new TavAppComponentHost(shell.app);
});

afterEach(() => {
  shell.dispose();
  vi.restoreAllMocks();
});

describe("the components' host", () => {
  it("submits a component's task with its operation's settings and hands the result back in the component's form", () => {
    const heard: ComponentTaskEvent[] = [];
    const task: ComponentTask<typeof OPS.LIST_BUDDIES> = {
      operation: OPS.LIST_BUDDIES,
      params: { uid: "u-1", limit: 20, offset: 40 },
      choices: { noCache: false },
      owner: {
        isActive: () => true,
        onNetworkError: (event) => heard.push(event),
        onTaskFailed: (event) => {
          // Set on the event the component receives; the assertion below reads the mark from the
          // event given to the queued owner, so it has to come through.
          event.handled = true;
          heard.push(event);
        },
        onTaskSuccess: (event) => heard.push(event),
      },
    };
    host.submitTask(task);
    // The runner is a shared instance, so the first entry is this test's task only if the queue
    // was empty before.
    const [queued] = TavNetworkTaskRunner.instance.queuedTasks;
    // The component chose only noCache; the progress, busy and quiet values are filled in by the
    // host.
    expect(queued).toMatchObject({
      taskId: TaskId.LIST_BUDDIES,
      params: { uid: "u-1", limit: 20, offset: 40 },
      progressText: "",
      showProgress: false,
      showBusy: true,
      noCache: false,
      quiet: false,
    });
    if (!queued) throw new Error("nothing queued");
    const failed = new TavNetworkTaskEvent(queued, TaskStatus.RESPONSE_FAILED);
    queued.owner.onTaskFailed(failed);
    expect([heard[0]?.taskId, failed.handled]).toEqual(["LIST_BUDDIES", true]);
  });

  it("opens and closes overlays through the controller, telling the component when done", () => {
    shell.register([LoginPlace], false);
    shell.controller.goTo(new LoginPlace(), false);
    shell.settle();
    const panel = new FlowPanel();
    const told: string[] = [];
    host.openOverlay(panel, () => told.push("opened"));
    // Opening takes 250 ms and closing 750 ms; each callback is due when its time is up, so the
    // order in told also shows that neither was skipped.
    shell.settle(250);
    host.closeOverlay(() => told.push("closed"));
    shell.settle(750);
    expect(told).toEqual(["opened", "closed"]);
    panel.dispose();
  });

  it("answers for a missing phone bridge", () => {
    const onDone = vi.fn();
    host.takePicture("camera", onDone);
    // The nested list means one call with the single argument null, made before takePicture
    // returns: the component is answered rather than left waiting.
    expect([host.bridgeOk(), host.statusBarOverlaps(), onDone.mock.calls]).toEqual([false, false, [[null]]]);
  });
});
