/** The operations a task can run; the ordinals are the service client's operation numbers. */
export enum TaskId {
  AUTHENTICATE = 0,
  REFRESH_SECURE_PROFILE = 1,
  REFRESH_PROPERTIES = 2,
  GET_RECENT_DOGPARKS = 3,
  FIND_DOG_PARKS_IN_RANGE = 4,
  GET_DOG_PARK_DETAIL = 5,
  SET_ACTIVE_DOG_PARK = 6,
  GET_IMAGE_DATA = 7,
  LIST_DOG_PARK_PROFILES = 8,
  GET_PROFILE_DETAIL = 9,
  INVOKE_ACTION = 10,
  ADD_BUDDY_REQUEST = 11,
  RECALL_BUDDY_REQUEST = 12,
  REMOVE_BUDDY = 13,
  LIST_BUDDIES = 14,
  LIST_BUDDY_REQUESTS = 15,
  PARK_ACTIVITY_GET = 16,
  PARK_ACTIVITY_CHECKIN = 17,
  PARK_ACTIVITY_CHECKOUT = 18,
  SEND_PASSWORD_RESET = 19,
  CREATE_ACCOUNT = 20,
  UPDATE_PROFILE_PROPERTY = 21,
  GET_PUBLIC_POSTINGS = 22,
  ADD_PUBLIC_POSTING = 23,
  REMOVE_PUBLIC_POSTING = 24,
  UPDATE_PUBLIC_POSTING = 25,
  GET_P2P_MESSAGES = 26,
  SEND_P2P_MESSAGE = 27,
  TRANSFORM_IMAGE = 28,
  LOAD_SERVER_RESOURCE = 29,
  LOAD_RESOURCE_SET = 30,
  LIST_VISIT_PLANS = 31,
  ADD_VISIT_PLAN = 32,
  CANCEL_VISIT_PLAN = 33,
}

/** A preset that the screen starting the task supplies. */
export const CALLER = "caller";
export type Caller = typeof CALLER;

/** How tasks of one id are created. */
export interface TaskPreset {
  /** Text of the progress overlay; "" shows an empty overlay text, null means none ("?" on the task). */
  readonly progressText: string | null;
  readonly showProgress: boolean | Caller;
  readonly showBusy: boolean;
  readonly progressDelayMs: number;
  readonly noCache: boolean | Caller;
  readonly quiet: boolean;
}

const DEFAULT_DELAY_MS = 1400;
const AT_ONCE_MS = 1;

function preset(
  progressText: string | null,
  showProgress: boolean | Caller,
  showBusy: boolean,
  progressDelayMs = DEFAULT_DELAY_MS,
  other: Partial<Pick<TaskPreset, "noCache" | "quiet">> = {},
): TaskPreset {
  return Object.freeze({
    progressText,
    showProgress,
    showBusy,
    progressDelayMs,
    noCache: true,
    quiet: false,
    ...other,
  });
}

const PRESETS: Readonly<Record<TaskId, TaskPreset>> = Object.freeze({
  [TaskId.AUTHENTICATE]: preset("Signing in", CALLER, false, AT_ONCE_MS),
  [TaskId.REFRESH_SECURE_PROFILE]: preset("Updating profile", true, false),
  [TaskId.REFRESH_PROPERTIES]: preset("Refreshing properties", false, true),
  [TaskId.GET_RECENT_DOGPARKS]: preset("Refreshing list", true, true),
  [TaskId.FIND_DOG_PARKS_IN_RANGE]: preset("Searching", true, true),
  [TaskId.GET_DOG_PARK_DETAIL]: preset("Retrieving", true, true),
  [TaskId.SET_ACTIVE_DOG_PARK]: preset("Updating", false, true),
  [TaskId.GET_IMAGE_DATA]: preset("", false, false, DEFAULT_DELAY_MS, { noCache: false, quiet: true }),
  [TaskId.LIST_DOG_PARK_PROFILES]: preset("", false, true, DEFAULT_DELAY_MS, { noCache: CALLER }),
  [TaskId.GET_PROFILE_DETAIL]: preset("Retrieving", true, true, DEFAULT_DELAY_MS, { noCache: false }),
  [TaskId.INVOKE_ACTION]: preset("Updating", CALLER, false),
  [TaskId.ADD_BUDDY_REQUEST]: preset("Sending Request", false, true),
  [TaskId.RECALL_BUDDY_REQUEST]: preset("Cancelling Request", false, true),
  [TaskId.REMOVE_BUDDY]: preset("Removing Buddy", false, true),
  [TaskId.LIST_BUDDIES]: preset("", false, true, DEFAULT_DELAY_MS, { noCache: CALLER }),
  [TaskId.LIST_BUDDY_REQUESTS]: preset("", false, true),
  // No screen starts it, so it has no progress text of its own.
  [TaskId.PARK_ACTIVITY_GET]: preset(null, false, false),
  [TaskId.PARK_ACTIVITY_CHECKIN]: preset("Sending Request", false, true),
  [TaskId.PARK_ACTIVITY_CHECKOUT]: preset("Sending Request", false, true),
  [TaskId.SEND_PASSWORD_RESET]: preset("Sending information", true, false, AT_ONCE_MS),
  [TaskId.CREATE_ACCOUNT]: preset("Creating account", true, false, AT_ONCE_MS),
  [TaskId.UPDATE_PROFILE_PROPERTY]: preset("Sending information", true, false, AT_ONCE_MS),
  [TaskId.GET_PUBLIC_POSTINGS]: preset("Retrieving", false, true, DEFAULT_DELAY_MS, { noCache: CALLER }),
  [TaskId.ADD_PUBLIC_POSTING]: preset("Publishing", true, false, AT_ONCE_MS),
  [TaskId.REMOVE_PUBLIC_POSTING]: preset("Removing Posting", true, false, AT_ONCE_MS),
  [TaskId.UPDATE_PUBLIC_POSTING]: preset("Updating Posting", true, false, AT_ONCE_MS),
  [TaskId.GET_P2P_MESSAGES]: preset("Retrieving", false, true),
  [TaskId.SEND_P2P_MESSAGE]: preset("Sending", true, true),
  [TaskId.TRANSFORM_IMAGE]: preset("Processing", false, true),
  [TaskId.LOAD_SERVER_RESOURCE]: preset("Processing", false, true),
  [TaskId.LOAD_RESOURCE_SET]: preset("Retrieving", true, false),
  [TaskId.LIST_VISIT_PLANS]: preset("", false, false, DEFAULT_DELAY_MS, { quiet: true }),
  [TaskId.ADD_VISIT_PLAN]: preset("Sending Request", true, false, AT_ONCE_MS),
  [TaskId.CANCEL_VISIT_PLAN]: preset("Cancelling", false, true),
});

/** The presets with which tasks of `id` are created. */
export function taskPreset(id: TaskId): TaskPreset {
  return PRESETS[id];
}

/** All ids in ordinal order. */
export const TASK_IDS: readonly TaskId[] = Object.freeze(
  Object.values(TaskId).filter((value): value is TaskId => typeof value === "number"),
);

export function taskIdName(id: TaskId): string {
  return TaskId[id];
}
