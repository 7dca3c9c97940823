// Home asks for its park header's busy line through this module, fetched only once home is up, so
// the first screen carries none of it.
import { now } from "../../../../platform/Scheduler.ts";
import type { TavxcParamResponse } from "../../../common/datamodel/TavxcParamResponse.ts";
import type { AppTempCache } from "../../AppTempCache.ts";
import type { TaskOwner } from "../../network/TavNetworkTask.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { TavUtil } from "../../TavUtil.ts";
import { busiestLine, busyWeekOf, deviceZone, zoneClock } from "./busyWeek.ts";

export interface BusyLineOwner {
  isActive(): boolean;
}

export interface BusyLineHeader {
  /** The line shown; "" while the header keeps its room for one on its way. */
  readonly busyLine: string | null;
  setBusyLine(line: string | null): void;
}

const HOUR_MS = 3_600_000;
/** The park and hour each header's line was last asked for: once an hour is enough. */
const asked = new WeakMap<BusyLineHeader, string>();

/** Today's "Usually busiest around …" of a park, on the park's clock. */
export function todaysBusyLine(answer: TavxcParamResponse, at: number): string | null {
  const week = busyWeekOf(answer);
  const clock = week ? zoneClock(week.zone, at) : null;
  return week && clock ? busiestLine(week, clock.weekday) : null;
}

/**
 * Asks for the active park's busy hours unless this hour's are asked for already; the line of
 * another park goes at once. A failure leaves the header without a new line, and without a word.
 */
export function refreshBusyLine(
  owner: BusyLineOwner,
  cache: Pick<AppTempCache, "activeParkUid">,
  header: BusyLineHeader,
  /** Told after each change of the line (the header's height may change with it). */
  changed: () => void = () => {},
): void {
  const parkUid = cache.activeParkUid();
  if (TavUtil.isBlank(parkUid)) return;
  const key = `${parkUid} ${Math.floor(now() / HOUR_MS)}`;
  const before = asked.get(header);
  // A header still keeping the room has shown no answer: asked again, as that one may have been
  // dropped when home was left.
  if (before === key && header.busyLine !== "") return;
  const show = (line: string | null) => {
    // An empty line would only keep the room under the name.
    header.setBusyLine(line || null);
    changed();
  };
  // Another park's line goes at once; a header asked for the first time may keep the line's room.
  if (before !== undefined && !before.startsWith(`${parkUid} `)) show(null);
  asked.set(header, key);
  // A failure gives the kept room back, and keeps this park's line of the hour before.
  const failed = () => {
    if (header.busyLine === "") show(null);
  };
  const receiver: TaskOwner = {
    isActive: () => owner.isActive(),
    onNetworkError: failed,
    onTaskFailed: failed,
    onTaskSuccess: (event: TavNetworkTaskEvent) => {
      const answer = event.answerOf(OPS.GET_PARK_BUSY_TIMES);
      if (answer === null || cache.activeParkUid() !== parkUid) return;
      show(todaysBusyLine(answer, now()));
    },
  };
  runOperation(OPS.GET_PARK_BUSY_TIMES, receiver, { parkUid, zone: deviceZone() });
}
