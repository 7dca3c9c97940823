/*
 * Follows navigation from typed events up to the address bar. The controller announces a new place
 * on the bus, the handler turns it into a "prefix:rest" token through the mapper and writes it to
 * the history; a token changed from outside takes the same path backwards. The pieces are first
 * tested alone, with HashHistory on the real window, and then joined over an in-memory history.
 * The bus and the controller must exist before the handler is started on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  decodeHistoryToken,
  EventBus,
  EventType,
  encodeHistoryToken,
  HashHistory,
  PLACE_CHANGE_EVENT,
  Place,
  PlaceController,
  PlaceHistoryHandler,
  PrefixPlaceHistoryMapper,
  setUncaughtErrorHandler,
  type TokenHistory,
} from "../../src/platform/index.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "./leakCheck.ts";

class HomePlace extends Place {
  constructor(readonly token = "") {
    super();
  }
}

class ProfilePlace extends Place {
  constructor(readonly token = "") {
    super();
  }
}

/**
 * Returns a new mapper on each call, so a test that registers more prefixes cannot affect another.
 */
function tokenMapper(): PrefixPlaceHistoryMapper {
  return new PrefixPlaceHistoryMapper()
    .register("HomePlace", HomePlace, {
      getPlace: (token) => new HomePlace(token),
      getToken: (place) => place.token,
    })
    .register("ProfilePlace", ProfilePlace, {
      getPlace: (token) => new ProfilePlace(token),
      getToken: (place) => place.token,
    });
}

/**
 * Browsers deliver hashchange in a later task, not during the assignment to location.hash. Waiting
 * for a zero timeout gives that event its turn before a test looks at the result.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("EventBus", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();
  // The error handler is set through a global function, not on a bus, so it is put back here to
  // keep it from collecting errors of later tests.
  afterEach(() => setUncaughtErrorHandler(null));

  it("delivers by type; a released registration hears nothing; a failing handler does not stop the others", () => {
    const bus = leaks.add(new EventBus());
    const ping = new EventType<number>("ping");
    const pong = new EventType<number>("pong");
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    const seen: string[] = [];
    // Registered first on purpose: the handler that expects "ping 1" comes after it, so an
    // exception that ended delivery would show up in `seen`.
    leaks.add(
      bus.addHandler(ping, () => {
        throw new Error("handler failed");
      }),
    );
    const released = bus.addHandler(ping, (n) => seen.push(`released ${n}`));
    leaks.add(bus.addHandler(ping, (n) => seen.push(`ping ${n}`)));
    leaks.add(bus.addHandler(pong, (n) => seen.push(`pong ${n}`)));
    released.dispose();
    bus.fire(ping, 1);
    bus.fire(pong, 2);
    // Three handlers were added for ping and one was released, which leaves two. The failing one
    // still counts, since throwing does not unregister it.
    expect({ seen, errors: errors.length, handlers: bus.handlerCount(ping) }).toEqual({
      seen: ["ping 1", "pong 2"],
      errors: 1,
      handlers: 2,
    });
  });
});

describe("PlaceController", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  it("announces a change of place, and nothing for the very same place object", () => {
    const bus = leaks.add(new EventBus());
    const controller = new PlaceController(bus);
    const changes: Place[] = [];
    leaks.add(bus.addHandler(PLACE_CHANGE_EVENT, (event) => changes.push(event.newPlace)));
    const home = new HomePlace();
    expect(controller.goTo(home)).toBe(true);
    expect(controller.goTo(home)).toBe(false);
    // Places are compared by identity, not by content. This one has the same empty token as
    // `home`, yet going to it counts as a change.
    const equalButNew = new HomePlace();
    controller.goTo(equalButNew);
    expect(changes).toEqual([home, equalButNew]);
    expect(controller.getWhere()).toBe(equalButNew);
  });
});

describe("PrefixPlaceHistoryMapper", () => {
  const mapper = tokenMapper();

  // The split is at the first colon only, so "ProfilePlace:a:b" leaves "a:b". Without a colon the
  // whole token is the prefix and the rest is empty, as in "HomePlace".
  it.each([
    ["ProfilePlace:profile.uid=7", ProfilePlace, "profile.uid=7"],
    ["ProfilePlace:", ProfilePlace, ""],
    ["HomePlace", HomePlace, ""],
    ["HomePlace:tab=tab_home,noRefresh=false", HomePlace, "tab=tab_home,noRefresh=false"],
    ["ProfilePlace:a:b", ProfilePlace, "a:b"],
  ])("reads %s by its prefix", (token, placeClass, rest) => {
    const place = mapper.getPlace(token);
    expect(place).toBeInstanceOf(placeClass);
    expect((place as HomePlace).token).toBe(rest);
  });

  // The prefix has to match in full and in the same case: "Home" is not completed to "HomePlace",
  // and ":HomePlace" has an empty prefix.
  it.each(["UnknownPlace:x=1", "homeplace:", ":HomePlace", "Home"])("knows no place by %s", (token) => {
    expect(mapper.getPlace(token)).toBeNull();
  });

  it("writes prefix, colon and the tokenizer's text; a class it does not know has no token", () => {
    class OtherPlace extends Place {}
    expect(mapper.getToken(new ProfilePlace("profile.uid=7"))).toBe("ProfilePlace:profile.uid=7");
    // The colon is written even when the text after it is empty, although reading accepts
    // "HomePlace" without one.
    expect(mapper.getToken(new HomePlace())).toBe("HomePlace:");
    expect(mapper.getToken(new OtherPlace())).toBeNull();
  });

  it("refuses a second registration of a prefix and a prefix holding a colon", () => {
    const tokenizer = { getPlace: () => new HomePlace(), getToken: () => "" };
    expect(() => tokenMapper().register("HomePlace", HomePlace, tokenizer)).toThrow();
    // Since reading cuts at the first colon, a prefix "Ho:me" could never be found again: its
    // tokens would be looked up under "Ho".
    expect(() => new PrefixPlaceHistoryMapper().register("Ho:me", HomePlace, tokenizer)).toThrow();
  });
});

describe("history tokens in the address fragment", () => {
  // Separators such as colon, comma and equals sign stay readable, while a space, "#", "%" and
  // non-ASCII letters are escaped. The percent sign itself must become %25, or decoding "X:a=100%"
  // would meet a broken escape. "ë" turns into its two UTF-8 bytes, %C3%AB.
  it.each([
    ["ProfilePlace:profile.uid=7", "ProfilePlace:profile.uid=7"],
    [
      "ViewP2pMsgPlace:recipient.uid=5,recipient.label=Smith, Jo",
      "ViewP2pMsgPlace:recipient.uid=5,recipient.label=Smith,%20Jo",
    ],
    ["X:a=100%", "X:a=100%25"],
    ["X:a=#b", "X:a=%23b"],
    ["X:name=Zoë", "X:name=Zo%C3%AB"],
  ])("%s survives the fragment", (token, fragment) => {
    expect(encodeHistoryToken(token)).toBe(fragment);
    expect(decodeHistoryToken("#" + encodeHistoryToken(token))).toBe(token);
  });

  it("a hand-edited fragment with a stray percent sign is taken as it stands", () => {
    // "%" with no hex digits after it is not a valid escape, and decodeURIComponent throws on it.
    // The token must come back unchanged, less the leading "#".
    expect(decodeHistoryToken("#X:a=50%")).toBe("X:a=50%");
  });
});

describe("HashHistory", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();

  // All these tests share one window. The wait lets the hashchange caused by the reset pass before
  // a test creates its history, which would otherwise hear it.
  beforeEach(async () => {
    window.location.hash = "";
    await settle();
  });

  it("reads the token present at start", async () => {
    window.location.hash = "#ProfilePlace:profile.uid=7";
    await settle();
    // Created only after the hashchange has passed, so the token can come only from reading the
    // location, not from an event.
    const history = leaks.add(new HashHistory(window));
    expect(history.getToken()).toBe("ProfilePlace:profile.uid=7");
  });

  it("writes new items into the fragment without echoing them back as outside changes", async () => {
    const history = leaks.add(new HashHistory(window));
    const heard: string[] = [];
    leaks.add(history.onDidChangeToken((token) => heard.push(token)));
    // With false the listener must stay silent, both during the call and when the browser's own
    // hashchange arrives.
    history.newItem("ProfilePlace:recipient.label=Smith, Jo", false);
    await settle();
    expect(window.location.hash).toBe("#ProfilePlace:recipient.label=Smith,%20Jo");
    expect(history.getToken()).toBe("ProfilePlace:recipient.label=Smith, Jo");
    history.newItem("HomePlace:", true);
    await settle();
    // Two items were written and one was announced: the one passed with true, and only once
    // despite the hashchange that follows it.
    expect(heard).toEqual(["HomePlace:"]);
  });

  it("announces a fragment changed outside the app once", async () => {
    const history = leaks.add(new HashHistory(window));
    const heard: string[] = [];
    leaks.add(history.onDidChangeToken((token) => heard.push(token)));
    window.location.hash = "#ProfilePlace:profile.uid=9";
    await settle();
    // A second event for an unchanged fragment. The history has to compare it with the token it
    // already holds, or the listener would hear uid=9 twice.
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    expect(heard).toEqual(["ProfilePlace:profile.uid=9"]);
    expect(history.getToken()).toBe("ProfilePlace:profile.uid=9");
  });
});

/**
 * Replaces the address bar for the handler tests and works synchronously, so no waiting is needed.
 * `written` collects only what came through newItem; changes made through `outside` are left out,
 * which lets a test tell the app's own writes from external ones.
 */
class MemoryHistory implements TokenHistory {
  readonly written: string[] = [];
  private readonly listeners: Array<(token: string) => void> = [];
  constructor(private token = "") {}
  getToken(): string {
    return this.token;
  }
  newItem(token: string, fire: boolean): void {
    this.token = token;
    this.written.push(token);
    if (fire) this.outside(token);
  }
  outside(token: string): void {
    this.token = token;
    // The token is already stored at this point, so a listener that calls getToken sees the new
    // value.
    for (const listener of this.listeners) listener(token);
  }
  readonly onDidChangeToken = (listener: (token: string) => void) => {
    this.listeners.push(listener);
    return { dispose: () => this.listeners.splice(this.listeners.indexOf(listener), 1) };
  };
}

describe("PlaceHistoryHandler", () => {
  let bus: EventBus;
  let controller: PlaceController;
  let history: MemoryHistory;
  let handler: PlaceHistoryHandler;
  const defaultPlace = new HomePlace("default");
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    bus = new EventBus();
    controller = new PlaceController(bus);
    history = new MemoryHistory();
    handler = new PlaceHistoryHandler(tokenMapper(), history);
    // The handler has to be started before a test navigates; until then it has been given neither
    // the bus nor the controller.
    handler.start(controller, bus, defaultPlace);
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  afterEach(() => {
    handler.dispose();
    bus.dispose();
    warn.mockRestore();
  });

  // An empty token is an ordinary start and gives the default place quietly. A token with an
  // unknown prefix gives the same place but logs a warning.
  it.each([
    ["", "default place", false],
    ["NoSuchPlace:x=1", "default place", true],
    ["ProfilePlace:profile.uid=7", "profile.uid=7", false],
  ])("the token %j gives the %s", (token, expected, logged) => {
    const place = handler.placeForToken(token) as HomePlace;
    // Compared by identity, so the handler must return the very object given to start, not an
    // equal copy.
    expect(place === defaultPlace ? "default place" : place.token).toBe(expected);
    expect(warn.mock.calls.length > 0).toBe(logged);
  });

  it("records each new place as a token", () => {
    controller.goTo(new ProfilePlace("profile.uid=3"));
    controller.goTo(new HomePlace(""));
    expect(history.written).toEqual(["ProfilePlace:profile.uid=3", "HomePlace:"]);
  });

  it("an outside change switches the place directly", () => {
    history.outside("ProfilePlace:profile.uid=11");
    expect(controller.getWhere()).toBeInstanceOf(ProfilePlace);
    expect((controller.getWhere() as ProfilePlace).token).toBe("profile.uid=11");
    // With no matching prefix the outside change still navigates, to the default place, instead of
    // leaving profile 11 showing.
    history.outside("Garbage");
    expect(controller.getWhere()).toBe(defaultPlace);
  });

  it("shows the place of the current token at start", () => {
    history.outside("ProfilePlace:profile.uid=1");
    controller.goTo(defaultPlace);
    // Passing false changes the token without telling the listeners, so the controller still
    // stands at the default place. The move to uid=2 can then come only from handleCurrentHistory.
    history.newItem("ProfilePlace:profile.uid=2", false);
    handler.handleCurrentHistory();
    expect((controller.getWhere() as ProfilePlace).token).toBe("profile.uid=2");
  });

  it("can leave the recording to the caller", () => {
    const quietBus = new EventBus();
    const quietController = new PlaceController(quietBus);
    const quietHistory = new MemoryHistory();
    const quiet = new PlaceHistoryHandler(tokenMapper(), quietHistory);
    // With recording off, goTo still changes the place but writes no token; only the explicit
    // `record` below does.
    quiet.start(quietController, quietBus, defaultPlace, { recordOnPlaceChange: false });
    quietController.goTo(new HomePlace());
    expect(quietHistory.written).toEqual([]);
    quiet.record(new ProfilePlace("profile.uid=1"));
    expect(quietHistory.written).toEqual(["ProfilePlace:profile.uid=1"]);
    quiet.dispose();
    quietBus.dispose();
  });
});
