/*
 * Exercises the park detail screen: loading a park, choosing it as the active one, the busy-hours
 * chart and the ways to invite others. The shell answers from replies set before each test, and a
 * test that needs another answer replaces it before opening the screen. Tests then read the view's
 * widgets, the list of sent requests and the current place. The chart tests also fix the clock,
 * since the chart depends on the current day and hour in the park's zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INVITATION_TEXT } from "../../../../../src/ui/app/common/ContentSettings.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { DogParkDetailPlace } from "../../../../../src/ui/app/place/DogParkDetailPlace.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { DogParkDetailView } from "../../../../../src/ui/app/screen/dogparkdetails/DogParkDetailView.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { ContentType } from "../../../../../src/ui/common/vocab/ContentType.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { useScreenShell } from "../screenTestHelper.ts";
import { codeReply, makeParkShell, OWN_UID, okReply, parkItem } from "./parkShell.ts";

/** Hours of the week, Sunday midnight first: Mondays busiest at 5 PM, other days at 9 AM. */
function week(): number[] {
  // The index is day * 24 + hour. Index 41 is day 1, hour 17, so Monday 5 PM gets 6.5; index 34 is
  // Monday 10 AM with 2; index 57 is Tuesday 9 AM with 3.
  return Array.from({ length: 168 }, (_, index) => {
    const [day, hour] = [Math.floor(index / 24), index % 24];
    if (day === 1) return hour === 17 ? 6.5 : hour === 10 ? 2 : 0;
    return hour === 9 ? 3 : 0;
  });
}

/**
 * Builds the answer in the form the screen reads: the hours as one comma-separated string beside
 * the zone. Strings are accepted among the hours so that a test can slip in something that is not
 * a number.
 */
function busyAnswer(hours: readonly (number | string)[], zone = "America/Los_Angeles"): TavxcParamResponse {
  return new TavxcParamResponse({
    properties: new TavxcHashMap({ "busy.hours": hours.join(","), "busy.timezone": zone, "busy.weeks": "8" }),
  });
}

describe("park detail screen", () => {
  const shell = useScreenShell(makeParkShell);

  beforeEach(() => {
    shell.replies.set(TaskId.GET_DOG_PARK_DETAIL, () => ({
      record: parkItem("p 1", "Alder Field (Boston)", {
        "dogPark.name": "Alder Field",
        "dogPark.city": "Boston",
      }),
    }));
    shell.replies.set(TaskId.GET_PARK_BUSY_TIMES, () => ({ record: busyAnswer(week()) }));
  });
  afterEach(() => {
    // The invitation tests replace the global navigator; without this the stub would leak into the
    // tests that follow.
    vi.unstubAllGlobals();
  });

  // Goes to home first and from there to the park, so the detail screen is reached by a move
  // within the running app. The instance check makes the cast hold.
  function openDetail(place: DogParkDetailPlace): DogParkDetailView {
    shell.open(new HomePlace());
    shell.goTo(place);
    const view = shell.controller.currentActivity?.currentView;
    expect(view).toBeInstanceOf(DogParkDetailView);
    return view as DogParkDetailView;
  }

  function select(view: DogParkDetailView): void {
    view.primaryButton.element.click();
    shell.run();
  }

  it("loads the park named by the place once it is shown, and its busy hours with the device's zone", () => {
    // The expected zone is read from the machine running the test, so the test passes in any zone.
    // Encoding matters, as a zone such as America/Los_Angeles holds a slash that becomes %2F in
    // the query.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const view = openDetail(DogParkDetailPlace.forPark("p 1"));
    expect({
      title: view.getTitle(),
      primary: [
        view.primaryButton.getText(),
        TavButtonId[view.primaryButton.getButtonId() ?? 0],
        Purpose[view.primaryButton.getPurpose()],
      ],
      sent: shell.sent.map((call) => [call.task, call.path]),
      heading: view.component.title.element.textContent,
    }).toEqual({
      title: "Park Detail",
      primary: ["Select this dog park", "SEARCH_FOR_DOGPARK", "AFFIRMATIVE"],
      sent: [
        ["GET_DOG_PARK_DETAIL", "/api/dogpark/p%201"],
        ["GET_PARK_BUSY_TIMES", `/api/dogpark/p%201/busy-times?zone=${encodeURIComponent(zone)}`],
      ],
      heading: "Alder Field",
    });
  });

  it("makes the park the active one and opens the home tab", () => {
    shell.replies.set(TaskId.SET_ACTIVE_DOG_PARK, okReply);
    const view = openDetail(DogParkDetailPlace.forPark("p 1"));
    select(view);
    // The last request is the one to look at, because loading the park and its busy hours was sent
    // before it.
    expect(shell.sent.at(-1)?.path).toBe(`/api/profile/${OWN_UID}/dogpark/set/p%201`);
    expect(shell.app.appCache.activeParkChanged).toBe(true);
    expect(shell.placeText()).toBe("HomePlace:tab=tab_home,noRefresh=false");
  });

  it("keeps the flag clear when the change is refused, and leaves that to the error screen", () => {
    shell.replies.set(TaskId.SET_ACTIVE_DOG_PARK, () => codeReply(4));
    select(openDetail(DogParkDetailPlace.forPark("p 1")));
    // The flag may be set after a successful change only; set on a refusal, it would report a new
    // active park that the service never accepted.
    expect(shell.app.appCache.activeParkChanged).toBe(false);
    expect(shell.placeName()).toBe("ErrorPlace");
  });

  // Three forms of a missing uid are covered: no token at all, a uid of one blank, and the text
  // "N/A". All must be treated as no park.
  it.each<[string, DogParkDetailPlace]>([
    ["no park uid", new DogParkDetailPlace("")],
    ["a blank park uid", new DogParkDetailPlace("dogpark.uid= ")],
    ["a park uid of N/A", DogParkDetailPlace.forPark("N/A")],
  ])("with %s shows the empty component and starts nothing, not even on Select", (_case, place) => {
    const view = openDetail(place);
    select(view);
    view.component.submitCorrection.element.click();
    // The longer run gives delayed work time to start, so the empty list below also rules out a
    // request that was merely put off by either button.
    shell.run(1100);
    expect(shell.sent).toEqual([]);
    expect(shell.placeName()).toBe("DogParkDetailPlace");
    expect(shell.app.overlayLightbox.isVisible()).toBe(false);
  });

  describe("when dogs are here", () => {
    // Monday 17:07 UTC is 10:07 in the park's San Francisco.
    beforeEach(() => vi.setSystemTime(Date.UTC(2026, 5, 15, 17, 7)));

    // Bars are returned in document order, and the tests use a bar's position as its hour:
    // position 17 is 5 PM.
    const bars = (view: DogParkDetailView) => [
      ...view.busyTimes.drawing.element.querySelectorAll("rect.bar"),
    ];
    const pressed = (view: DogParkDetailView) =>
      view.busyTimes.dayButtons.filter((button) => button.element.getAttribute("aria-pressed") === "true");
    // The row position is the hour, as with the bars. A missing row gives an empty list, so the
    // comparison fails with a readable difference and no exception.
    const tableRow = (view: DogParkDetailView, hour: number) =>
      [...(view.busyTimes.table.element.querySelectorAll("tbody tr")[hour]?.children ?? [])].map(
        (cell) => cell.textContent,
      );

    it("opens on today in the park's clock, the current hour marked, and reads the same as a table", () => {
      const view = openDetail(DogParkDetailPlace.forPark("p 1"));
      shell.run();
      const chart = view.busyTimes;
      expect(chart.isVisible()).toBe(true);
      expect(chart.element.querySelector("h3")?.textContent).toBe("When dogs are here");
      // The service's week starts on Sunday, but the buttons start on the current day. On this
      // Monday the first one reads "Today" and the row runs on to Sunday.
      expect(chart.dayButtons.map((button) => button.element.textContent)).toEqual([
        "Today",
        "Tue",
        "Wed",
        "Thu",
        "Fri",
        "Sat",
        "Sun",
      ]);
      expect(pressed(view)).toEqual([chart.dayButtons[0]]);
      expect(chart.line.element.textContent).toBe("Usually busiest around 5 PM");
      expect(bars(view)).toHaveLength(24);
      // Pairs each bar with its hour and keeps the marked ones, so the check fails if the mark is
      // absent, doubled or on another hour. At 10:07 park time that leaves hour 10.
      expect(
        bars(view)
          .map((bar, hour) => [hour, bar.classList.contains("now")])
          .filter(([, now]) => now),
      ).toEqual([[10, true]]);
      // The busiest hour of the week is the tallest bar; an hour without dogs has none.
      const heights = bars(view).map((bar) => Number(bar.getAttribute("height")));
      expect(Math.max(...heights)).toBe(heights[17]);
      expect(heights[3]).toBe(0);
      // The drawing is hidden from screen readers because the table beside it carries the same
      // numbers as text.
      expect(chart.drawing.element.getAttribute("aria-hidden")).toBe("true");
      expect(chart.table.element.querySelector("caption")?.textContent).toBe("When dogs are here: Monday");
      expect(tableRow(view, 10)).toEqual(["10 AM (Now)", "2"]);
      expect(tableRow(view, 17)).toEqual(["5 PM", "6.5"]);
    });

    it("shows another day at a tap, without the mark of now", () => {
      const view = openDetail(DogParkDetailPlace.forPark("p 1"));
      shell.run();
      const chart = view.busyTimes;
      chart.dayButtons[1]?.tap();
      expect(pressed(view)).toEqual([chart.dayButtons[1]]);
      expect(chart.line.element.textContent).toBe("Usually busiest around 9 AM");
      // The search covers the whole chart, not just the bars, so no leftover mark from today may
      // remain anywhere in it.
      expect(chart.element.querySelectorAll(".now, .mark")).toHaveLength(0);
      expect(chart.table.element.querySelector("caption")?.textContent).toBe("When dogs are here: Tuesday");
      // Hour 10 is the current hour, yet its row has no "(Now)" here, because now belongs to
      // Monday and this is Tuesday.
      expect(tableRow(view, 10)).toEqual(["10 AM", "0"]);
    });

    it("says a day without dogs is quiet", () => {
      // A full week of 168 zeros is a valid answer: the chart stays and says so in words, unlike
      // the malformed answers below, which remove it.
      shell.replies.set(TaskId.GET_PARK_BUSY_TIMES, () => ({ record: busyAnswer(new Array(168).fill(0)) }));
      const view = openDetail(DogParkDetailPlace.forPark("p 1"));
      shell.run();
      expect(view.busyTimes.line.element.textContent).toBe("Usually quiet all day");
      expect(bars(view).every((bar) => bar.getAttribute("height") === "0")).toBe(true);
    });

    // A usable answer has 168 numbers, none below zero. In the last two rows 167 good values are
    // followed by one bad one, so the count is right and that single value must be enough to
    // reject the whole week.
    it.each<[string, TavxcParamResponse]>([
      ["no hours at all", new TavxcParamResponse()],
      ["too few hours", busyAnswer(new Array(167).fill(1))],
      ["an hour that is not a number", busyAnswer([...new Array(167).fill(1), "<b>"])],
      ["a negative hour", busyAnswer([...new Array(167).fill(1), -1])],
    ])("keeps the chart away for an answer with %s, and the rest of the screen as it is", (_case, answer) => {
      shell.replies.set(TaskId.GET_PARK_BUSY_TIMES, () => ({ record: answer }));
      const view = openDetail(DogParkDetailPlace.forPark("p 1"));
      shell.run();
      expect(view.busyTimes.isVisible()).toBe(false);
      expect(view.component.title.element.textContent).toBe("Alder Field");
      expect(shell.placeName()).toBe("DogParkDetailPlace");
    });
  });

  describe("inviting others", () => {
    it("shares through the phone's share sheet when the bridge is up", () => {
      const shareViaSocial = vi.fn();
      Object.defineProperty(shell.app, "deviceBridge", {
        configurable: true,
        get: () => ({ bridgeOk: true, shareViaSocial }),
      });
      openDetail(DogParkDetailPlace.forPark("p 1")).invite.element.click();
      expect(shareViaSocial).toHaveBeenCalledOnce();
      expect(shareViaSocial).toHaveBeenCalledWith(INVITATION_TEXT);
    });

    it("uses the browser's share sheet off the phone, and takes a closed sheet quietly", async () => {
      // Browsers reject share() with an AbortError when the user closes the sheet. That is a
      // choice and not a failure, so it must not lead to the error screen.
      const share = vi.fn(() => Promise.reject(new DOMException("closed", "AbortError")));
      vi.stubGlobal("navigator", { ...navigator, share });
      openDetail(DogParkDetailPlace.forPark("p 1")).invite.element.click();
      // Gives the rejected promise a turn to reach its handler before the place is checked.
      await Promise.resolve();
      expect(share).toHaveBeenCalledWith({ title: "Tavilo invitation", text: INVITATION_TEXT });
      expect(shell.placeName()).toBe("DogParkDetailPlace");
    });

    it("opens the page of ways to share without either", () => {
      // An undefined share stands for a browser without a share sheet, which leaves the app's own
      // page as the last resort.
      vi.stubGlobal("navigator", { ...navigator, share: undefined });
      openDetail(DogParkDetailPlace.forPark("p 1")).invite.element.click();
      shell.run();
      expect(shell.placeText()).toBe(`DynamicContentPlace:content.type=${ContentType.SHARE}`);
    });
  });
});
