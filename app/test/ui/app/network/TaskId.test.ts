/*
 * Pins each operation's preset behaviour by running it through a real runner instead of reading
 * the presets back. A table gives, for each ordinal, the name and the expected overlay, busy,
 * delay, cache and quiet settings. For each row a helper submits one task, moves the fake clock on
 * and hands back a timed log plus the flags the task was sent with, which must equal what is
 * worked out from the row. The clock has to be set to 0 before the task is submitted, because the
 * log holds absolute times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CALLER, TASK_IDS, TaskId, taskIdName } from "../../../../src/ui/app/network/TaskId.ts";
import { TavNetworkTask } from "../../../../src/ui/app/network/TavNetworkTask.ts";
import {
  TASK_START_DELAY_MS,
  TavNetworkTaskRunner,
} from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";

/**
 * Columns are ordinal, name, progress text, overlay, busy indicator, overlay delay in
 * milliseconds, then the exceptions. The value "caller" marks a setting the submitting screen
 * decides; a plain boolean must win over whatever the screen passes. An empty last column stands
 * for noCache true and quiet false.
 */
type Row = [
  number,
  string,
  string | null,
  boolean | "caller",
  boolean,
  number,
  Partial<{ noCache: boolean | "caller"; quiet: boolean }>,
];

const TABLE: Row[] = [
  [0, "AUTHENTICATE", "Signing in", "caller", false, 1, {}],
  [1, "REFRESH_SECURE_PROFILE", "Updating profile", true, false, 1400, {}],
  [2, "REFRESH_PROPERTIES", "Refreshing properties", false, true, 1400, {}],
  [3, "GET_RECENT_DOGPARKS", "Refreshing list", true, true, 1400, {}],
  [4, "FIND_DOG_PARKS_IN_RANGE", "Searching", true, true, 1400, {}],
  [5, "GET_DOG_PARK_DETAIL", "Retrieving", true, true, 1400, {}],
  [6, "SET_ACTIVE_DOG_PARK", "Updating", false, true, 1400, {}],
  [7, "GET_IMAGE_DATA", "", false, false, 1400, { noCache: false, quiet: true }],
  [8, "LIST_DOG_PARK_PROFILES", "", false, true, 1400, { noCache: "caller" }],
  [9, "GET_PROFILE_DETAIL", "Retrieving", true, true, 1400, { noCache: false }],
  [10, "INVOKE_ACTION", "Updating", "caller", false, 1400, {}],
  [11, "ADD_BUDDY_REQUEST", "Sending Request", false, true, 1400, {}],
  [12, "RECALL_BUDDY_REQUEST", "Cancelling Request", false, true, 1400, {}],
  [13, "REMOVE_BUDDY", "Removing Buddy", false, true, 1400, {}],
  [14, "LIST_BUDDIES", "", false, true, 1400, { noCache: "caller" }],
  [15, "LIST_BUDDY_REQUESTS", "", false, true, 1400, {}],
  [16, "PARK_ACTIVITY_GET", null, false, false, 1400, {}],
  [17, "PARK_ACTIVITY_CHECKIN", "Sending Request", false, true, 1400, {}],
  [18, "PARK_ACTIVITY_CHECKOUT", "Sending Request", false, true, 1400, {}],
  [19, "SEND_PASSWORD_RESET", "Sending information", true, false, 1, {}],
  [20, "CREATE_ACCOUNT", "Creating account", true, false, 1, {}],
  [21, "UPDATE_PROFILE_PROPERTY", "Sending information", true, false, 1, {}],
  [22, "GET_PUBLIC_POSTINGS", "Retrieving", false, true, 1400, { noCache: "caller" }],
  [23, "ADD_PUBLIC_POSTING", "Publishing", true, false, 1, {}],
  [24, "REMOVE_PUBLIC_POSTING", "Removing Posting", true, false, 1, {}],
  [25, "UPDATE_PUBLIC_POSTING", "Updating Posting", true, false, 1, {}],
  [26, "GET_P2P_MESSAGES", "Retrieving", false, true, 1400, {}],
  [27, "SEND_P2P_MESSAGE", "Sending", true, true, 1400, {}],
  [28, "TRANSFORM_IMAGE", "Processing", false, true, 1400, {}],
  [29, "LOAD_SERVER_RESOURCE", "Processing", false, true, 1400, {}],
  [30, "LOAD_RESOURCE_SET", "Retrieving", true, false, 1400, {}],
  [31, "GET_PARK_BUSY_TIMES", "", false, false, 1400, { noCache: false, quiet: true }],
];

/** What the runner did with one task of the operation, started with the caller's choices given. */
function run(ordinal: number) {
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
  runner.submitTask(
    TavNetworkTask.withPresets(ordinal as TaskId, owner, [], { showProgress: true, noCache: false }),
  );
  // The call is never completed, so nothing stops the overlay from going up, and the longest delay
  // in the table, 1400, falls within the 2000 ms after the start.
  vi.advanceTimersByTime(TASK_START_DELAY_MS + 2000);
  return { log, sent: sent[0] };
}

describe("TaskId", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it("holds exactly the operations of the table, in ordinal order, each under its name", () => {
    // Comparing whole arrays catches a missing, extra or misplaced id, and the third element
    // checks that the name leads back to the same number.
    expect(TASK_IDS.map((id) => [id, taskIdName(id), TaskId[taskIdName(id) as keyof typeof TaskId]])).toEqual(
      TABLE.map(([ordinal, name]) => [ordinal, name, ordinal]),
    );
  });

  it.each(TABLE)(
    "%i %s: the runner shows what its presets say and sends with their cache and quiet choices",
    (ordinal, _name, progressText, showProgress, showBusy, progressDelayMs, other) => {
      const start = TASK_START_DELAY_MS;
      // The helper asks for the overlay each time, so REFRESH_PROPERTIES, false in the table, must
      // log no progress line in spite of it, while for AUTHENTICATE the screen's true stands.
      const overlay = showProgress === CALLER ? true : showProgress;
      // The helper passes noCache false, so a row without an entry must still send true, while
      // LIST_BUDDIES, marked "caller", sends false.
      const noCache = other.noCache === CALLER ? false : (other.noCache ?? true);
      // Order counts as well as time: the busy and sent lines carry the same stamp, yet busy has
      // to come first.
      expect(run(ordinal)).toEqual({
        log: [
          ...(showBusy ? [`${start} busy true`] : []),
          `${start} sent`,
          ...(overlay ? [`${start + progressDelayMs} progress ${JSON.stringify(progressText ?? "?")}`] : []),
        ],
        sent: { noCache, quiet: other.quiet ?? false },
      });
    },
  );
});
