/*
 * Checks the visit plans of the home screen at two levels: the plain functions that work out the
 * offered quarter hours and sort plans by day, and the panel with its dialog form. The clock is
 * frozen on a Monday afternoon, so times compare exactly. Answers are handed to the panel
 * directly, while outgoing tasks land in one shared array that the tests read back as task ids and
 * body parameters. Dialogs open on a fake host that is rebuilt, along with the other shared state,
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TavSimplePanelComponentOverlay } from "../../../../../src/ui/app/common/TavSimplePanelComponentOverlay";
import { TaskStatus } from "../../../../../src/ui/app/network/TaskStatus";
import type { TavNetworkTask } from "../../../../../src/ui/app/network/TavNetworkTask";
import { TavNetworkTaskEvent } from "../../../../../src/ui/app/network/TavNetworkTaskEvent";
import {
  HomeVisitPlans,
  type PlansHost,
  planSlots,
  plansByDay,
  type VisitPlanForm,
} from "../../../../../src/ui/app/screen/home/HomeVisitPlans";
import { TavxcDogProfile } from "../../../../../src/ui/common/datamodel/TavxcDogProfile";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap";
import type { TavxcParamRequest } from "../../../../../src/ui/common/datamodel/TavxcParamRequest";
import { type FakeHost, fakeHost } from "../../common/fakeHost";

const sent: TavNetworkTask[] = [];
// Vitest hoists this call above the imports, so the factory may touch `sent` only inside
// `submitTask`, which runs once the array exists. The module's other exports stay real.
vi.mock("../../../../../src/ui/app/network/TavNetworkTaskRunner", async (original) => ({
  ...(await original<object>()),
  submitTask: (task: TavNetworkTask) => sent.push(task),
}));

// A Monday, 14:03 on the phone's clock.
const NOW = new Date(2027, 0, 4, 14, 3).getTime();
/**
 * Local time counted from that Monday: `at(1, 23, 45)` is Tuesday 23:45. Calendar parts, unlike
 * added milliseconds, keep the wall-clock hour right across a clock change.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2027, 0, 4 + day, hours, minutes).getTime();

const face = (uid: string, extra: Array<[string, string]> = []) =>
  new TavxcEntityItem({ uid, properties: new TavxcHashMap([["profile.uid", uid], ...extra]) });

/**
 * The start time serves both as uid and as `activity.timems`. Without a summary the property is
 * absent rather than empty.
 */
const plan = (ms: number, faces: TavxcEntityItem[], summary?: string) =>
  new TavxcEntityItem({
    uid: String(ms),
    properties: new TavxcHashMap([
      ["activity.timems", String(ms)],
      ...(summary === undefined ? [] : [["activity.dogSummary", summary] as [string, string]]),
    ]),
    subItems: faces,
  });

let host: FakeHost;
let plansHost: PlansHost;
let actions: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Emptied in place because the mock pushes into this very array; the same `const` has to serve
  // every test.
  sent.length = 0;
  actions = [];
  host = fakeHost();
  plansHost = {
    appCache: {
      activeParkUid: () => "park1",
      secureProfile: {
        dogs: [
          new TavxcDogProfile({ uid: "d1", name: "Biscuit" }),
          new TavxcDogProfile({ uid: "d2", name: "Pepper" }),
        ],
      },
    } as never,
    onAction: (event: unknown) => actions.push(event),
    isActive: () => true,
    components: host,
  } as unknown as PlansHost;
});
// Dialogs are disposed before the real timers return, so whatever they still have to clear belongs
// to the clock that set it.
afterEach(() => {
  for (const opened of host.opened) opened.dispose();
  vi.useRealTimers();
});

/**
 * Flattens the request body into a plain object for comparison. A missing task or body gives `{}`,
 * so a task that was not sent shows as a mismatch and not as a thrown error.
 */
const bodyOf = (task: TavNetworkTask | undefined) =>
  Object.fromEntries(
    ((task?.params as { body?: TavxcParamRequest })?.body?.properties.toEntries() ?? []) as [],
  );

describe("the quarter hours a plan may take", () => {
  // From 14:03 the first slot is 15:00, and 15:00 to 23:45 is 9 hours of 4 slots, so 36 today.
  // From 23:30 the first slot falls at 0:30 tomorrow, which leaves none today. A start exactly at
  // 9:00 still skips ahead to 10:00, giving 14 × 4 = 56.
  it.each([
    ["in the afternoon: past the blocks shown, to the end of tomorrow", NOW, at(0, 15), at(1, 23, 45), 36],
    ["late at night: tomorrow only", at(0, 23, 30), at(1, 0, 30), at(1, 23, 45), 0],
    ["on a quarter hour itself", at(0, 9, 0), at(0, 10, 0), at(1, 23, 45), 56],
  ])("%s", (_case, from, first, last, today) => {
    const slots = planSlots(from);
    expect([slots[0]?.ms, slots.at(-1)?.ms, slots.filter((slot) => slot.day === "today").length]).toEqual([
      first,
      last,
      today,
    ]);
  });
});

describe("plans by day", () => {
  // At 14:03 the 14:00 plan `c` has passed, the 16:00 plan has no faces and `d` lies two days
  // ahead, so these three drop out. `e` at 17:00 must come before `b` at 18:00 although it is last
  // in the input.
  it("puts each plan under its day, earliest first, and leaves out passed, empty and far-off ones", () => {
    const days = plansByDay(
      [
        plan(at(1, 9), [face("a")]),
        plan(at(0, 18), [face("b")]),
        plan(at(0, 14), [face("c")]),
        plan(at(0, 16), []),
        plan(at(2, 9), [face("d")]),
        plan(at(0, 17), [face("e")]),
      ],
      NOW,
    );
    expect({
      today: days.today.map((item) => item.subItems[0]?.uid),
      tomorrow: days.tomorrow.map((item) => item.subItems[0]?.uid),
    }).toEqual({ today: ["e", "b"], tomorrow: ["a"] });
  });
});

describe("the plans panel", () => {
  // Hands the panel an answer as if a request had succeeded, without sending one, so `sent` stays
  // untouched. The plans travel in a nested list marked by its `__id__`, not in the items of the
  // answer itself. The caller disposes the panel.
  function panelShowing(items: TavxcEntityItem[]): HomeVisitPlans {
    const panel = new HomeVisitPlans(plansHost);
    const answer = new TavxcEntityItemList();
    const plans = new TavxcEntityItemList();
    plans.properties.put("__id__", "__visit-plans");
    plans.items.push(...items);
    answer.itemListCollection.push(plans);
    const event = new TavNetworkTaskEvent({} as TavNetworkTask, TaskStatus.RESPONSE_OK);
    event.result = answer;
    panel.onTaskSuccess(event);
    return panel;
  }

  it("shows Later today and Tomorrow with faces; a buddies-only member as a face that opens nothing", () => {
    const panel = panelShowing([
      plan(
        at(0, 17),
        [
          face("me", [
            ["me", "true"],
            ["plan.dog-names", "Biscuit"],
          ]),
          face("b"),
        ],
        "1 large · 1 small · mostly playful",
      ),
      plan(at(1, 9), [
        new TavxcEntityItem({ properties: new TavxcHashMap([["profile.anonymous", "true"]]) }),
      ]),
    ]);
    const el = panel.element;
    expect([...el.querySelectorAll(".dayTitle")].map((h) => h.textContent)).toEqual([
      "Later today",
      "Tomorrow",
    ]);
    expect([...el.querySelectorAll(".VisitPlan .time")].map((t) => t.textContent)).toEqual([
      "5:00 PM",
      "9:00 AM",
    ]);
    expect([...el.querySelectorAll(".VisitPlan .count")].map((t) => t.textContent)).toEqual(["2", "1"]);
    const [mine, other] = [...el.querySelectorAll(".VisitPlan")];
    expect(mine?.querySelector(".dogs")?.textContent).toBe("with Biscuit");
    // The dogs' one line shows as text where the service sent one, and nowhere else.
    expect([...el.querySelectorAll(".VisitPlan > .dogSummary")].map((line) => line.textContent)).toEqual([
      "1 large · 1 small · mostly playful",
    ]);
    // Cancelling hangs on the `me` flag of a face, which the second plan lacks.
    expect(other?.querySelector(".cancelPlan")).toBeNull();
    const anonymous = other?.querySelector(".anonymous");
    expect(anonymous?.getAttribute("aria-label")).toBe("A member");
    expect(anonymous?.querySelector("[role=button], .TavTouchPanel")).toBeNull();
    expect(mine?.querySelectorAll(".TimeBlockProfilePanel .TavTouchPanel")).toHaveLength(2);
    panel.dispose();
  });

  it("cancels the member's own plan for its time", () => {
    const panel = panelShowing([plan(at(0, 17), [face("me", [["me", "true"]])])]);
    (panel.element.querySelector(".cancelPlan") as HTMLElement).click();
    // The body names the plan by its start time alone, as a string of milliseconds.
    expect(
      sent.map((task) => [task.taskId, (task.params as { parkUid: string }).parkUid, bodyOf(task)]),
    ).toEqual([["CANCEL_VISIT_PLAN", "park1", { "activity.timems": String(at(0, 17)) }]]);
    panel.dispose();
  });

  it("asks for the plans at most once a minute, but at once, and blank, for another park", () => {
    let park = "park1";
    // The function reads the variable at call time, so assigning `park` further down is enough to
    // change the active park.
    (plansHost.appCache as { activeParkUid: () => string }).activeParkUid = () => park;
    const panel = panelShowing([]);
    panel.refresh();
    panel.refresh();
    vi.advanceTimersByTime(30_000);
    panel.refresh();
    const asked = () => sent.map((task) => (task.params as { parkUid: string }).parkUid);
    expect(asked()).toEqual(["park1"]);
    // A plan has to be on screen first, or the count of 0 after the change of park would prove
    // nothing.
    panel.show([plan(at(0, 17), [face("b")])]);
    park = "park2";
    panel.refresh();
    expect([asked(), panel.element.querySelectorAll(".VisitPlan").length]).toEqual([["park1", "park2"], 0]);
    // 61 seconds after the request for park2, the minute is over and the same park may be asked
    // for again.
    vi.advanceTimersByTime(61_000);
    panel.refresh();
    expect(asked()).toEqual(["park1", "park2", "park2"]);
    panel.dispose();
  });

  it("keeps what it shows when an answer carries no plans", () => {
    const panel = panelShowing([plan(at(0, 17), [face("b")])]);
    const event = new TavNetworkTaskEvent({} as TavNetworkTask, TaskStatus.RESPONSE_OK);
    event.result = new TavxcEntityItemList();
    panel.onTaskSuccess(event);
    expect(panel.element.querySelectorAll(".VisitPlan")).toHaveLength(1);
    panel.dispose();
  });
});

describe("planning a visit", () => {
  const openForm = (panel: HomeVisitPlans) => {
    panel.openPlanForm();
    const overlay = host.opened.at(-1) as TavSimplePanelComponentOverlay;
    return { overlay, form: overlay.panel as VisitPlanForm };
  };

  it("sends the chosen quarter hour and dogs, with the phone's time zone", () => {
    const panel = new HomeVisitPlans(plansHost);
    const { overlay, form } = openForm(panel);
    expect(form.time.getSelectedIndex()).toBe(0);
    // The slots start at 15:00, so index 8 lies 8 × 15 minutes later, at 17:00.
    form.time.setSelectedIndex(8);
    // Unticking Biscuit leaves Pepper, `d2`, as the only dog in the body.
    form.dogs[0]?.box.setValue(false);
    overlay.affirmButton.element.click();
    vi.advanceTimersByTime(1000);
    // Two presses a second apart may yield only one ADD_VISIT_PLAN between them, or the visit
    // would be planned twice.
    overlay.affirmButton.element.click();
    const body = bodyOf(sent[0]);
    expect([sent.map((task) => task.taskId), body["activity.timems"], body["plan.dogs"]]).toEqual([
      ["ADD_VISIT_PLAN"],
      String(at(0, 17)),
      "d2",
    ]);
    expect(body["plan.timezone"]).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    panel.dispose();
  });

  it("without a dog chosen sends nothing and asks again, keeping the time", () => {
    const panel = new HomeVisitPlans(plansHost);
    const { overlay, form } = openForm(panel);
    form.time.setSelectedIndex(3);
    for (const entry of form.dogs) entry.box.setValue(false);
    vi.advanceTimersByTime(1000);
    overlay.affirmButton.element.click();
    // The form comes back as a new object in a newly opened overlay, so it has to be looked up
    // again. Index 3, which is 15:45, must carry over to it.
    const again = (host.opened.at(-1) as TavSimplePanelComponentOverlay).panel as VisitPlanForm;
    expect([
      sent.length,
      again === form,
      again.time.getSelectedIndex(),
      again.problem.element.textContent,
    ]).toEqual([0, false, 3, "Choose at least one dog."]);
    panel.dispose();
  });
});
