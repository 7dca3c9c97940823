/*
 * Checks how a profile item turns an entity and its dogs into texts, a status, buttons and events.
 * `profile` and `dog` build the input, `make` builds the component, and the tests read its
 * element. The clock stands at `NOW` because ages and the month of joining are worked out from it.
 * The fake host records picture requests without answering them, so a test that needs a loaded
 * picture calls `onTaskSuccess` itself. Taps end up in `events`, which like the host is new for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DogProfileListComponent,
  EMPTY_VALUE_STYLE,
  Usage,
} from "../../../../../src/ui/app/common/listings/DogProfileListComponent";
import { EventSourceDelegate, type TavActionEvent } from "../../../../../src/ui/app/uicore/TavActionEvent";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck";
import { type FakeHost, fakeHost } from "../fakeHost";
import { DAY, entity, imageAnswer, NOW } from "../fixtures";

const BORN = new Date(2021, 2, 7).getTime(); // 7 Mar 2021: 5 years old at NOW

/**
 * The birth date travels as a string of milliseconds; null gives a dog without one, and an
 * unparsable text can be passed just as well.
 */
function dog(name: string, breed = "Beagle", birth: string | null = String(BORN)) {
  return entity({ "dog.name": name, "dog.breedMix": breed, "dog.birthdate": birth });
}

/**
 * `props` is spread last, so a test can override the default name or picture uid, for example with
 * a blank uid. Leaving out `dogs` gives one dog, so a profile without dogs needs an explicit `[]`.
 */
function profile(props: Record<string, string | null>, dogs: TavxcEntityItem[] = [dog("Rex")]) {
  return entity({ "profile.name": "Dana", "mediaContent.uid": "m-1", ...props }, dogs);
}

describe("profile item", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;
  let events: TavActionEvent[];
  // The arrow function looks up `events` when it is called, so it keeps working although
  // `beforeEach` assigns a new array.
  const listener = { onAction: (e: TavActionEvent) => events.push(e) };

  beforeEach(() => {
    vi.useFakeTimers();
    // Has to come before an item is built, since the texts are worked out from the current time.
    vi.setSystemTime(NOW);
    host = fakeHost();
    events = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default usage applies to a missing argument only. An explicit null reaches the component,
  // which the "no usage" case needs.
  const make = (item: TavxcEntityItem, usage: Usage | null = Usage.BUDDY_LIST, touchable = true) =>
    store.add(new DogProfileListComponent(host, touchable, listener, item, usage));

  // Gives one list per dog, the name first and then the details in document order, so a detail
  // that is left out shortens the list.
  const dogTexts = (component: DogProfileListComponent) =>
    [...component.element.querySelectorAll(".dogDetailFlow")].map((flow) =>
      [...flow.children].map((part) => part.textContent),
    );

  it("shows the name with the member's first month, and loads the picture only when on screen", () => {
    // 400 days before 23 Dec 2026 is 18 Nov 2025: 365 days lead to 23 Dec 2025 and 35 more into
    // November.
    const item = make(profile({ "profile.listing.age.days": "400" }));
    const name = item.element.querySelector(".humanName");
    expect(name?.innerHTML).toBe('Dana<br><span class="since">(since Nov 2025)</span>');
    // Building the item must not request anything; a long list would otherwise load pictures for
    // rows nobody has scrolled to.
    expect(host.tasks).toHaveLength(0);
    item.setOnScreen(true);
    expect(host.tasks.map((t) => [t.taskId, t.args])).toEqual([["GET_IMAGE_DATA", ["m-1"]]]);
  });

  // An age that is not a number drops the whole addition, including the line break, not just the
  // month.
  it.each([
    ["abc", "Dana"],
    ["", "Dana"],
    ["N/A", "Dana"],
  ])("an age of %j adds nothing to the name", (days, text) => {
    const item = make(profile({ "profile.listing.age.days": days }));
    expect(item.element.querySelector(".humanName")?.innerHTML).toBe(text);
  });

  // The more dogs, the fewer details for each: one or two dogs show all of them, three lose the
  // age, and four lose the birthday as well.
  it.each([
    [1, [["Rex", "Kind: Beagle", "Age: 5", "Birthday: Mar 07"]]],
    [
      2,
      [
        ["Rex", "Kind: Beagle", "Age: 5", "Birthday: Mar 07"],
        ["Bo", "Kind: Beagle", "Age: 5", "Birthday: Mar 07"],
      ],
    ],
    [
      3,
      [
        ["Rex", "Kind: Beagle", "Birthday: Mar 07"],
        ["Bo", "Kind: Beagle", "Birthday: Mar 07"],
        ["Ida", "Kind: Beagle", "Birthday: Mar 07"],
      ],
    ],
    [
      4,
      [
        ["Rex", "Kind: Beagle"],
        ["Bo", "Kind: Beagle"],
        ["Ida", "Kind: Beagle"],
        ["Max", "Kind: Beagle"],
      ],
    ],
  ])("with %i dog(s) shows %j", (count, expected) => {
    const dogs = ["Rex", "Bo", "Ida", "Max"].slice(0, count).map((name) => dog(name));
    expect(dogTexts(make(profile({}, dogs)))).toEqual(expected);
  });

  it("skips dogs without a name but counts them for the detail rule, and shows empty values for a bad date", () => {
    // The name made of spaces counts as no name, so that dog gets no entry. The unparsable date
    // keeps both captions and leaves their values empty, instead of dropping the details.
    const dogs = [dog("Rex", "Pug", "yesterday"), dog("  ")];
    expect(dogTexts(make(profile({}, dogs)))).toEqual([["Rex", "Kind: Pug", "Age: ", "Birthday: "]]);
  });

  it.each([
    ["a good date and a breed", dog("Rex"), []],
    ["a date that does not parse", dog("Rex", "Pug", "yesterday"), ["Age: ", "Birthday: "]],
    ["no date and no breed", dog("Rex", "", null), ["Kind: ", "Age: ", "Birthday: "]],
  ])("with %s marks exactly the empty details for the stylesheet", (_name, oneDog, expected) => {
    const item = make(profile({}, [oneDog]));
    // Both classes have to sit on the same element, so it is the detail itself that is marked and
    // not the block around it. The caption remains in a marked detail.
    const marked = [...item.element.querySelectorAll(`.dogDetailFlow .small.${EMPTY_VALUE_STYLE}`)];
    expect(marked.map((part) => part.textContent)).toEqual(expected);
  });

  it("shows captions in bold and service texts as text", () => {
    const evil = "<img src=x onerror=alert(1)>";
    const item = make(profile({ "profile.name": evil }, [dog(evil, evil)]));
    expect(item.element.querySelectorAll("img[onerror], script")).toHaveLength(0);
    expect(item.element.querySelector(".humanName")?.textContent).toBe(evil);
    // The bold part holds the caption alone, which shows that the breed is placed outside it.
    expect(item.element.querySelector(".dogDetailFlow strong")?.textContent).toBe("Kind: ");
  });

  it("leaves the dog details out of the profile detail", () => {
    const item = make(profile({}), Usage.PROFILE_DETAIL);
    expect(item.element.querySelector(".rightSideWrapper")).toBeNull();
  });

  describe("status", () => {
    // `me` wins over the buddy status, and the buddy status over the arrival flag. The extra style
    // follows its own rule: `pending` stays even when the text is "THIS IS YOU", while `new` and
    // `recent` appear only if the flag also supplies the text. Status values match in either case,
    // `me` holds for "x" too, and the flag is found inside a longer text.
    it.each([
      [{ "buddy.status": "MATCHED" }, "YOUR BUDDY", ""],
      [{ "buddy.status": "pending" }, "BUDDY REQUEST", "pending"],
      [{ "buddy.status": "matched", me: "true" }, "THIS IS YOU", ""],
      [{ "buddy.status": "PENDING", me: "x" }, "THIS IS YOU", "pending"],
      [{ me: "true", "profile.listing.flag0": "profile.listing.flag0-new" }, "THIS IS YOU", ""],
      [{ "profile.listing.flag0": "x profile.listing.flag0-new" }, "NEW", "new"],
      [{ "profile.listing.flag0": "profile.listing.flag0-recent" }, "RECENT ARRIVAL", "recent"],
      [{ "buddy.status": "MATCHED", "profile.listing.flag0": "profile.listing.flag0-new" }, "YOUR BUDDY", ""],
      [{ "profile.listing.flag0": "other" }, "", ""],
    ])(
      "%j shows %j (extra style %j) with the row, and still once the picture has loaded",
      (props, text, style) => {
        const item = make(profile(props));
        item.setOnScreen(true);
        // While the picture is on its way a status stands in for its "loading" caption.
        expect([item.status.getText(), item.image.label.isVisible()]).toEqual([text, text === ""]);
        // Loading changes the picture's state once more, and the status must survive that change.
        item.image.onTaskSuccess({
          handled: false,
          taskId: "GET_IMAGE_DATA",
          result: imageAnswer("image/png", "QQ=="),
        });
        expect(item.status.getText()).toBe(text);
        // Removing the base class leaves just the extra style, or an empty string if there is
        // none.
        expect(item.status.getStyleName().replace("buddyStatus", "").trim()).toBe(style);
      },
    );

    it("is also set when a blank picture uid goes straight to not-found", () => {
      // With a blank uid no request is made and so no answer comes; the status has to be set on
      // this path as well.
      const item = make(profile({ "mediaContent.uid": "", "buddy.status": "MATCHED" }));
      item.setOnScreen(true);
      expect(item.status.getText()).toBe("YOUR BUDDY");
    });
  });

  describe("buttons and taps", () => {
    const buttons = (item: DogProfileListComponent) =>
      [...item.element.querySelectorAll(".buttonPanel button")].map((b) => b.textContent);

    // The request usage offers the buttons by itself. In the buddy list it takes a pending status
    // together with `buddyreq.sent-to-caller`; the same two properties give no buttons for the
    // member's own entry in a park listing or without a usage.
    it.each([
      ["buddy list", Usage.BUDDY_LIST, {}, []],
      ["buddy request", Usage.BUDDY_REQUEST, {}, ["Confirm", "Ignore"]],
      [
        "incoming request",
        Usage.BUDDY_LIST,
        { "buddy.status": "PENDING", "buddyreq.sent-to-caller": "true" },
        ["Confirm", "Ignore"],
      ],
      [
        "park listing, me",
        Usage.PARK_LISTING,
        { me: "true", "buddy.status": "PENDING", "buddyreq.sent-to-caller": "true" },
        [],
      ],
      ["no usage", null, { "buddy.status": "PENDING", "buddyreq.sent-to-caller": "true" }, []],
    ])("%s shows %j", (_name, usage, props, expected) => {
      expect(buttons(make(profile(props), usage))).toEqual(expected);
    });

    it("marks me, an incoming request, and a park listing of me", () => {
      const me = make(profile({ me: "true" }), Usage.PARK_LISTING);
      // The button panel is still there for the member's own entry, but holds a single
      // non-breaking space instead of buttons.
      expect([me.hasStyleName("isme"), me.element.querySelector(".buttonPanel")?.textContent]).toEqual([
        true,
        "\u00a0",
      ]);
      const asking = make(profile({ "buddy.status": "PENDING", "buddyreq.sent-to-caller": "y" }));
      expect([asking.hasStyleName("hasBuddyRequest"), asking.hasIncomingRequest]).toEqual([true, true]);
    });

    it("Confirm and Ignore send the profile item; a tap on the name area sends a delegate of the item", () => {
      const item = profile({}, []);
      const component = make(item, Usage.BUDDY_REQUEST);
      // The buttons are clicked in document order and the name area last, so the tap on the name
      // is the third event.
      for (const button of component.element.querySelectorAll<HTMLElement>(".buttonPanel button"))
        button.click();
      component.element.querySelector<HTMLElement>(".touchPanel")?.click();
      expect(
        events.map((e) => [
          e.source instanceof EventSourceDelegate
            ? "delegate"
            : TavButtonId[(e.source as { getButtonId(): number }).getButtonId()],
          e.getPayload(0) === item,
        ]),
      ).toEqual([
        ["BUDDY_REQ_ACCEPT", true],
        ["BUDDY_REQ_IGNORE", true],
        ["delegate", false],
      ]);
      expect((events[2]!.source as EventSourceDelegate).delegate).toBe(component);
    });

    it("the outer touch panel stays quiet, so a tap is reported once", () => {
      const component = make(profile({}));
      // The inner panel reports the tap and the outer one is suppressed; if both reported, the
      // listener would get two events for one tap.
      component.element.querySelector<HTMLElement>(".touchPanel")?.click();
      expect(events).toHaveLength(1);
      expect(component.touchPanel?.tapSuppressed).toBe(true);
    });
  });

  it("uses the day length for the member's first month", () => {
    // 31 days after 23 Dec 2026 is 23 Jan 2027, and an age of 0 days gives the month of that day.
    // `textContent` ignores the line break, hence no space after the name.
    vi.setSystemTime(NOW + 31 * DAY);
    const item = make(profile({ "profile.listing.age.days": "0" }));
    expect(item.element.querySelector(".humanName")?.textContent).toBe("Dana(since Jan 2027)");
  });
});
