import { describe, expect, it } from "vitest";
import { CALLER, TASK_IDS, TaskId, taskIdName, taskPreset } from "../../../../src/ui/app/network/TaskId.ts";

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
];

describe("TaskId", () => {
  it("holds exactly the operations of the table, in ordinal order", () => {
    expect(TASK_IDS.map((id) => [id, taskIdName(id)])).toEqual(
      TABLE.map(([ordinal, name]) => [ordinal, name]),
    );
  });

  it.each(TABLE)(
    "%i %s: presets",
    (ordinal, name, progressText, showProgress, showBusy, progressDelayMs, other) => {
      expect(TaskId[name as keyof typeof TaskId]).toBe(ordinal);
      expect(taskPreset(ordinal as TaskId)).toEqual({
        progressText,
        showProgress,
        showBusy,
        progressDelayMs,
        noCache: true,
        quiet: false,
        ...other,
      });
    },
  );

  it("marks the presets a screen supplies with one constant", () => {
    expect(CALLER).toBe("caller");
    expect(Object.isFrozen(taskPreset(TaskId.AUTHENTICATE))).toBe(true);
  });
});
