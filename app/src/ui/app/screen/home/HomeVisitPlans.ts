// The park's planned visits under the check-in blocks: "Later today" and "Tomorrow", each plan with
// its faces, the member's own plans with a way to cancel them, and "Plan a visit". Its own chunk:
// home's first screen carries none of it, and it comes once the first blocks are shown.

import "./visitPlans.css";
import { CheckBox } from "../../../../platform/CheckBox.ts";
import { ExtDisposableStore } from "../../../../platform/ExtDisposableStore.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ListBox } from "../../../../platform/ListBox.ts";
import { now } from "../../../../platform/Scheduler.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import { TavKey, TavSubListId } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcDogProfile } from "../../../common/datamodel/TavxcDogProfile.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import { TavxcParamRequest } from "../../../common/datamodel/TavxcParamRequest.ts";
import { ExtTextButton, Purpose } from "../../../ext/widget/ExtTextButton.ts";
import type { AppTempCache } from "../../AppTempCache.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import { blockTime, TimeBlockProfilePanel } from "../../common/TavLatestParkActivtyScollingPanel.ts";
import type { TavProfilePicture } from "../../common/TavProfilePicture.ts";
import { TavSimplePanelComponentOverlay } from "../../common/TavSimplePanelComponentOverlay.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TaskOwner } from "../../network/TavNetworkTask.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { TavUtil } from "../../TavUtil.ts";

export const VisitPlanTexts = Object.freeze({
  PLAN: "Plan a visit",
  LATER_TODAY: "Later today",
  TOMORROW: "Tomorrow",
  CANCEL: "Cancel plan",
  TIME: "When",
  DOGS: "Who comes",
  NO_DOGS: "Add a dog to your profile to plan a visit.",
  PICK_A_DOG: "Choose at least one dog.",
  NO_TIME_LEFT: "No quarter hour is left to plan today or tomorrow.",
});

const QUARTER_MS = 15 * 60_000;
/** The check-in blocks reach this far ahead; a plan starts after the last one. */
const BLOCKS_AHEAD_MS = 45 * 60_000;
/** The plans are asked for again on a heartbeat at most this often (a change of one's own answers at once). */
const RELIST_MS = 60_000;

/** "h:mm a" in the phone's time zone, as the blocks show their times. */
export function clockText(ms: number): string {
  const at = new Date(ms);
  const hours = at.getHours();
  return `${hours % 12 || 12}:${String(at.getMinutes()).padStart(2, "0")} ${hours < 12 ? "AM" : "PM"}`;
}

/** Local midnight `days` days after the day of `ms`. */
function midnightAfter(ms: number, days: number): number {
  const at = new Date(ms);
  at.setHours(0, 0, 0, 0);
  at.setDate(at.getDate() + days);
  return at.getTime();
}

export type PlanDay = "today" | "tomorrow";

export interface PlanSlot {
  readonly ms: number;
  readonly day: PlanDay;
}

/** The quarter hours a plan may take at `at`: past the blocks shown, through the end of tomorrow. */
export function planSlots(at: number): PlanSlot[] {
  const first = Math.floor((at + BLOCKS_AHEAD_MS) / QUARTER_MS) * QUARTER_MS + QUARTER_MS;
  const tomorrow = midnightAfter(at, 1);
  const end = midnightAfter(at, 2);
  const slots: PlanSlot[] = [];
  for (let ms = first; ms < end; ms += QUARTER_MS)
    slots.push({ ms, day: ms < tomorrow ? "today" : "tomorrow" });
  return slots;
}

/** The plans still to come, by day; a plan whose time has passed, or past tomorrow, is left out. */
export function plansByDay(
  items: readonly TavxcEntityItem[],
  at: number,
): Record<PlanDay, TavxcEntityItem[]> {
  const tomorrow = midnightAfter(at, 1);
  const end = midnightAfter(at, 2);
  const days: Record<PlanDay, TavxcEntityItem[]> = { today: [], tomorrow: [] };
  for (const item of items) {
    const ms = blockTime(item);
    if (ms === null || ms <= at || ms >= end || item.subItems.length === 0) continue;
    days[ms < tomorrow ? "today" : "tomorrow"].push(item);
  }
  for (const list of Object.values(days)) list.sort((a, b) => (blockTime(a) ?? 0) - (blockTime(b) ?? 0));
  return days;
}

/** The phone's time zone, for the time the buddies' alert mails say. */
function phoneZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}

/** The request of a new plan. */
export function planRequest(ms: number, dogUids: readonly string[]): TavxcParamRequest {
  return TavxcParamRequest.of([
    [TavKey.ACTIVITY_TIMEMS, String(ms)],
    [TavKey.PLAN_DOG_UIDS, dogUids.join(",")],
    [TavKey.PLAN_TIME_ZONE, phoneZone()],
  ]);
}

/** The form of a new plan: the quarter hour and the dogs that come (all of them at first). */
export class VisitPlanForm extends FlowPanel {
  readonly time = new ListBox();
  readonly dogs: { dog: TavxcDogProfile; box: CheckBox }[] = [];
  readonly problem = new TextWidget("", "p");

  constructor(
    readonly slots: readonly PlanSlot[],
    dogs: readonly TavxcDogProfile[],
  ) {
    super();
    this.addStyleName("VisitPlanForm");
    const timeLabel = new TextWidget(VisitPlanTexts.TIME, "p");
    this.add(timeLabel);
    for (const slot of slots) {
      const day = slot.day === "today" ? VisitPlanTexts.LATER_TODAY : VisitPlanTexts.TOMORROW;
      this.time.addItem(`${day}, ${clockText(slot.ms)}`, String(slot.ms));
    }
    this.time.control.setAttribute("aria-label", VisitPlanTexts.TIME);
    this.add(this.time);
    this.add(new TextWidget(VisitPlanTexts.DOGS, "p"));
    for (const dog of dogs) {
      if (TavUtil.isBlank(dog.uid)) continue;
      const box = new CheckBox(dog.name ?? "");
      box.setValue(true);
      this.dogs.push({ dog, box });
      this.add(box);
    }
    this.problem.addStyleName("problem");
    this.problem.element.setAttribute("role", "alert");
    this.add(this.problem);
  }

  chosenTime(): number | null {
    return this.slots[this.time.getSelectedIndex()]?.ms ?? null;
  }

  chosenDogs(): string[] {
    return this.dogs.filter((entry) => entry.box.getValue()).map((entry) => entry.dog.uid ?? "");
  }
}

export interface PlansHost extends TaskOwner, TavActionListener {
  readonly appCache: AppTempCache;
  /** Opens and closes the plan form. */
  readonly components: TavComponentHost;
}

/** The plans panel of home's park tab. */
export class HomeVisitPlans extends FlowPanel {
  static readonly TASKS: readonly TaskId[] = [
    TaskId.LIST_VISIT_PLANS,
    TaskId.ADD_VISIT_PLAN,
    TaskId.CANCEL_VISIT_PLAN,
  ];

  readonly pictures: TavProfilePicture[] = [];
  readonly planButton = new ExtTextButton(VisitPlanTexts.PLAN);
  readonly list = new FlowPanel();
  private readonly shown: Widget[] = [];
  private readonly rowTaps = this.register(new ExtDisposableStore());
  private listedAt = Number.NEGATIVE_INFINITY;
  private listedPark: string | null = null;
  private items: readonly TavxcEntityItem[] = [];

  constructor(private readonly host: PlansHost) {
    super();
    this.addStyleName("HomeVisitPlans");
    this.planButton.setPurpose(Purpose.SPECIAL0);
    this.planButton.addStyleName("planButton");
    this.register(this.planButton.addTapListener(() => this.openPlanForm()));
    this.add(this.planButton);
    this.list.addStyleName("plans");
    this.add(this.list);
  }

  handles(taskId: TaskId): boolean {
    return HomeVisitPlans.TASKS.includes(taskId);
  }

  /** Asks for the park's plans, unless they were asked for a moment ago (`force` asks anyway). */
  refresh(force = false): void {
    const at = now();
    const parkUid = this.host.appCache.activeParkUid();
    // Another park's plans are never shown for a moment under this one's blocks.
    if (parkUid !== this.listedPark) this.show([]);
    if (!force && parkUid === this.listedPark && at - this.listedAt < RELIST_MS) {
      // Time alone makes plans pass: the list shown is redrawn without them.
      this.show(this.items);
      return;
    }
    if (TavUtil.isBlank(parkUid)) return;
    this.listedAt = at;
    this.listedPark = parkUid;
    runOperation(OPS.LIST_VISIT_PLANS, this.host, { parkUid });
  }

  onTaskSuccess(event: TavNetworkTaskEvent): void {
    const result = event.result instanceof TavxcEntityItemList ? event.result : null;
    const plans = result?.findSubList(TavSubListId.VISIT_PLANS);
    // An answer without the plans (a service that knows none) leaves the list as it is.
    if (plans) this.show(plans.items);
  }

  show(items: readonly TavxcEntityItem[]): void {
    this.items = items;
    this.rowTaps.clear();
    this.list.clear();
    for (const widget of this.shown.splice(0)) widget.dispose();
    this.pictures.length = 0;
    const days = plansByDay(items, now());
    for (const [day, title] of [
      ["today", VisitPlanTexts.LATER_TODAY],
      ["tomorrow", VisitPlanTexts.TOMORROW],
    ] as const) {
      if (days[day].length === 0) continue;
      const heading = new TextWidget(title, "h3");
      heading.addStyleName("dayTitle");
      this.list.add(heading);
      this.shown.push(heading);
      for (const item of days[day]) {
        const row = this.planRow(item);
        this.shown.push(row);
        this.list.add(row);
      }
    }
    for (const picture of this.pictures) picture.load();
  }

  private planRow(item: TavxcEntityItem): FlowPanel {
    const row = new FlowPanel();
    row.addStyleName("VisitPlan");
    const header = new FlowPanel();
    header.addStyleName("header");
    const at = blockTime(item) ?? 0;
    const time = new TextWidget(clockText(at), "span");
    time.addStyleName("time");
    header.add(time);
    const count = new TextWidget(String(item.subItems.length), "span");
    count.addStyleName("count");
    count.element.setAttribute("aria-label", `${item.subItems.length} planned`);
    header.add(count);
    const body = new FlowPanel();
    body.addStyleName("body");
    let mine: TavxcEntityItem | null = null;
    for (const face of item.subItems) {
      const picture = TimeBlockProfilePanel.of(this.host.components, this.host, face);
      this.pictures.push(picture);
      body.add(picture);
      if (!TavUtil.isBlank(face.properties.get(TavKey.ME))) mine = face;
    }
    if (mine) {
      row.addStyleName("mine");
      const cancel = new ExtTextButton(VisitPlanTexts.CANCEL);
      cancel.addStyleName(ExtTextButton.LINK_ONLY_STYLE);
      cancel.addStyleName("cancelPlan");
      cancel.element.setAttribute("aria-label", `${VisitPlanTexts.CANCEL} at ${clockText(at)}`);
      this.rowTaps.add(cancel.addTapListener(() => this.cancel(at)));
      header.add(cancel);
      const names = mine.properties.get(TavKey.PLAN_DOG_NAMES);
      if (!TavUtil.isBlank(names)) {
        const dogs = new TextWidget(`with ${names}`, "span");
        dogs.addStyleName("dogs");
        header.add(dogs);
      }
    }
    row.add(header);
    // The same one line on the dogs as a time block has, summed up by the service.
    const summary = item.properties.get(TavKey.ACTIVITY_DOG_SUMMARY);
    if (!TavUtil.isBlank(summary)) {
      const line = new TextWidget(summary, "p");
      line.addStyleName("dogSummary");
      row.add(line);
    }
    row.add(body);
    return row;
  }

  private cancel(ms: number): void {
    const parkUid = this.host.appCache.activeParkUid();
    if (TavUtil.isBlank(parkUid)) return;
    runOperation(OPS.CANCEL_VISIT_PLAN, this.host, {
      parkUid,
      body: TavxcParamRequest.of([[TavKey.ACTIVITY_TIMEMS, String(ms)]]),
    });
  }

  /** Opens the plan form; after a refused try, with the time chosen and the message why. */
  openPlanForm(again: { time: number | null; problem: string } | null = null): void {
    const dogs = this.host.appCache.secureProfile?.dogs ?? [];
    const slots = planSlots(now());
    const form = new VisitPlanForm(slots, dogs);
    if (form.dogs.length === 0) form.problem.setText(VisitPlanTexts.NO_DOGS);
    else if (slots.length === 0) form.problem.setText(VisitPlanTexts.NO_TIME_LEFT);
    else if (again) form.problem.setText(again.problem);
    const kept = slots.findIndex((slot) => slot.ms === again?.time);
    if (kept >= 0) form.time.setSelectedIndex(kept);
    const overlay = new TavSimplePanelComponentOverlay(
      {
        onInputAccepted: () => this.send(form),
        onInputCancelled: () => {},
      },
      VisitPlanTexts.PLAN,
      form,
      null,
      this.host.components,
    );
    this.host.components.openOverlay(overlay, null);
  }

  /** Sends the plan; a form without a dog chosen says so and opens again with the time kept. */
  private send(form: VisitPlanForm): void {
    const at = form.chosenTime();
    const dogs = form.chosenDogs();
    const parkUid = this.host.appCache.activeParkUid();
    if (TavUtil.isBlank(parkUid)) return;
    if (form.dogs.length === 0 || form.slots.length === 0) return;
    if (at === null || dogs.length === 0) {
      this.openPlanForm({ time: at, problem: VisitPlanTexts.PICK_A_DOG });
      return;
    }
    runOperation(OPS.ADD_VISIT_PLAN, this.host, { parkUid, body: planRequest(at, dogs) });
  }
}

/** Places the plans panel in `slot` and asks for the park's plans. */
export function attachPlans(host: PlansHost, slot: FlowPanel): HomeVisitPlans {
  const plans = new HomeVisitPlans(host);
  slot.add(plans);
  plans.refresh();
  return plans;
}
