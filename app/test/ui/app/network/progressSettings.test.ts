import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TavNetworkTask } from "../../../../src/ui/app/network/TavNetworkTask.ts";
import {
  TASK_START_DELAY_MS,
  TavNetworkTaskRunner,
} from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import { CALLER, TAV_OPERATION_LIST, type TavOperation } from "../../../../src/wire.ts";

/** What the runner did with one task of the operation, started with the caller's choices given. */
function run(operation: TavOperation) {
  const log: string[] = [];
  const sent: Array<{ noCache: boolean; quiet: boolean }> = [];
  const runner = new TavNetworkTaskRunner(
    {
      showProgress: (text) => log.push(`${Date.now()} progress ${JSON.stringify(text)}`),
      hideProgress: () => {},
      applyAnswerToAppCache: () => {},
      routeNetworkError: () => {},
      routeTaskFailure: () => {},
    },
    (task) => {
      log.push(`${Date.now()} sent`);
      sent.push({ noCache: task.noCache, quiet: task.quiet });
    },
  );
  const owner = {
    isActive: () => true,
    onNetworkError() {},
    onTaskFailed() {},
    onTaskSuccess() {},
    currentView: { setBusy: (busy: boolean) => log.push(`${Date.now()} busy ${busy}`) },
  };
  // Where the screen chooses, it asks for the overlay and for a cached answer: the opposite of the defaults.
  runner.submitTask(TavNetworkTask.of(operation, owner, {}, { showProgress: true, noCache: false }));
  vi.advanceTimersByTime(TASK_START_DELAY_MS + 2000);
  return { log, sent: sent[0] };
}

describe("an operation's progress settings", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it.each(TAV_OPERATION_LIST.map((operation) => [operation.name, operation] as const))(
    "%s: the runner shows what its settings say and sends with their cache and quiet choices",
    (_name, operation) => {
      const { progressText, showProgress, showBusy, progressDelayMs, noCache, quiet } = operation.progress;
      const start = TASK_START_DELAY_MS;
      const overlay = showProgress === CALLER ? true : showProgress;
      expect(run(operation)).toEqual({
        log: [
          ...(showBusy ? [`${start} busy true`] : []),
          `${start} sent`,
          ...(overlay ? [`${start + progressDelayMs} progress ${JSON.stringify(progressText ?? "?")}`] : []),
        ],
        sent: { noCache: noCache === CALLER ? false : noCache, quiet },
      });
    },
  );
});
