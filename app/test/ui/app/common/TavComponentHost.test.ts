/*
 * Pins down what componentHost() answers while no real host is set. Calls that need a controller
 * throw an error, whereas transitions still run and simple questions get fixed answers. The host
 * is state shared by the whole module, so each case sets it to null first and the cleanup does so
 * again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FlowPanel } from "../../../../src/platform/FlowPanel.ts";
import {
  componentHost,
  setComponentHost,
  type TavComponentHost,
} from "../../../../src/ui/app/common/TavComponentHost.ts";
import { OPS } from "../../../../src/ui/app/network/TavTasks.ts";
import { TavFunctionFlow } from "../../../../src/ui/app/uicore/TavTransitionFlow.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../platform/leakCheck.ts";

describe("the component host before the controller is wired in", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  afterEach(() => {
    setComponentHost(null);
    vi.useRealTimers();
  });

  it.each<[string, (host: TavComponentHost) => void]>([
    ["openOverlay", (host) => host.openOverlay(store.add(new FlowPanel()))],
    ["askChoice", (host) => host.askChoice("Delete", "Cancel", () => {})],
    ["keepRegistration", (host) => host.keepRegistration({ dispose() {} })],
    ["showPosting", (host) => host.showPosting("p1")],
    ["submitTask", (host) => host.submitTask({ operation: OPS.LIST_BUDDIES } as never)],
  ])("refuses %s under test, naming the call, instead of dropping it", (name, call) => {
    setComponentHost(null);
    // The pattern is anchored at the start, so the message has to open with the name of the
    // refused call.
    expect(() => call(componentHost())).toThrow(new RegExp(`^${name} reached no component host`));
  });

  it("still runs transitions and answers the questions it can answer", () => {
    vi.useFakeTimers();
    setComponentHost(null);
    const host = componentHost();
    const log: string[] = [];
    host.runTransition(
      new TavFunctionFlow(
        "tab-change",
        10,
        () => log.push("begin"),
        () => log.push("finish"),
      ),
    );
    // The fake clock moves by just the 10 given to the flow, and by then both callbacks must have
    // run, in order.
    vi.advanceTimersByTime(10);
    const choices: number[] = [];
    host.choosePhotoSource((choice) => choices.push(choice));
    // Nothing is awaited before choices is read, so choosePhotoSource has to answer its callback
    // synchronously.
    expect([log, host.ownUid(), host.bridgeOk(), choices]).toEqual([["begin", "finish"], null, false, [3]]);
  });
});
