/*
 * Pins the behaviour of TavUtil's static helpers with tables of inputs and expected results.
 * Checks and validation rules give back a flag with a message, which `outcome` reduces to a plain
 * object for comparison; the text, number, address, entity and height helpers are compared
 * directly. Several groups share one rule: null, blanks and "N/A" in either case count as empty.
 * The base address source is static state, so the tests that set it must put the default back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type PropertyMap, TavUtil, VALIDATION_MESSAGES } from "../../../src/ui/app/TavUtil";

/**
 * Picks out just the two fields under test, so a result that carries further fields still equals
 * the plain expected object.
 */
function outcome(result: { invalid: boolean; message: string | null }) {
  return { invalid: result.invalid, message: result.message };
}

/**
 * Success carries a null message, not an empty string, and toEqual tells the two apart.
 */
const ok = { invalid: false, message: null };

describe("check primitives", () => {
  // Emptiness is tested before length: five spaces are long enough for a minimum of 5, yet the
  // message is "empty value". With a null minimum only the emptiness test remains, so "x" passes
  // and "n/a" does not.
  it.each([
    ["abcde", 5, ok],
    ["abcd", 5, { invalid: true, message: "value is less than 5" }],
    ["     ", 5, { invalid: true, message: "empty value" }],
    ["n/a", null, { invalid: true, message: "empty value" }],
    [null, 3, { invalid: true, message: "empty value" }],
    ["x", null, ok],
    [" ab ", 4, ok], // the length is taken untrimmed
  ])("checkMinLength(%j, %j)", (value, minimum, expected) => {
    expect(outcome(TavUtil.checkMinLength(value, minimum))).toEqual(expected);
  });

  // The match is case-sensitive, and an empty value or a null part gives the same mismatch message
  // instead of "empty value".
  it.each([
    ["a@b.c", "@", ok],
    ["abc", "@", { invalid: true, message: "values don't match" }],
    ["ABC", "b", { invalid: true, message: "values don't match" }],
    ["", "@", { invalid: true, message: "values don't match" }],
    ["abc", null, { invalid: true, message: "values don't match" }],
  ])("checkContains(%j, %j)", (value, part, expected) => {
    expect(outcome(TavUtil.checkContains(value, part))).toEqual(expected);
  });

  // Two empty values never match, even when identical: "N/A" against "N/A" and null against null
  // both fail.
  it.each([
    ["same", "same", ok],
    ["Same", "same", { invalid: true, message: "values don't match" }],
    ["N/A", "N/A", { invalid: true, message: "values don't match" }],
    [null, null, { invalid: true, message: "values don't match" }],
  ])("checkEquals(%j, %j)", (first, second, expected) => {
    expect(outcome(TavUtil.checkEquals(first, second))).toEqual(expected);
  });
});

describe("validation rules", () => {
  const emailFail = { invalid: true, message: VALIDATION_MESSAGES.email };

  it.each([
    ["a@b.c", ok],
    [" Me@Example.org ", ok], // the service trims what it is sent
    ["ab@c.", emailFail], // the service wants something after the domain's dot
    ["ab@.", emailFail],
    ["a b@c.de", emailFail],
    ["a@b@c.de", emailFail],
    [`${"a".repeat(250)}@b.org`, emailFail], // longer than an address may be
    ["abc.de", emailFail],
    ["a@.b", emailFail], // four characters fail whatever they hold
    ["     ", emailFail],
    ["N/A", emailFail],
    [null, emailFail],
  ])("e-mail %j", (email, expected) => {
    expect(outcome(TavUtil.validateEmail(email))).toEqual(expected);
  });

  // Five characters is the boundary, and an empty password gets the same message as one that is
  // too short.
  it.each([
    ["abcde", ok],
    ["abcd", { invalid: true, message: VALIDATION_MESSAGES.password }],
    ["", { invalid: true, message: VALIDATION_MESSAGES.password }],
  ])("password %j", (password, expected) => {
    expect(outcome(TavUtil.validatePassword(password))).toEqual(expected);
  });

  // The confirmation comes first and is compared with case. Equality alone is not enough: "a@b"
  // equals itself and is still refused.
  it.each([
    ["a@b.cd", "a@b.cd", ok],
    ["A@b.cd", "a@b.cd", { invalid: true, message: VALIDATION_MESSAGES.emailConfirm }],
    ["a@b", "a@b", { invalid: true, message: VALIDATION_MESSAGES.emailConfirm }],
  ])("confirmation %j of %j", (confirmation, email, expected) => {
    expect(outcome(TavUtil.validateEmailConfirm(confirmation, email))).toEqual(expected);
  });

  // One message covers either box being empty. "me@x" has only four characters, which the e-mail
  // rule would refuse, but it passes here.
  it.each([
    ["me@x.org", "", { invalid: true, message: VALIDATION_MESSAGES.signIn }],
    ["  ", "secret", { invalid: true, message: VALIDATION_MESSAGES.signIn }],
    [null, "secret", { invalid: true, message: VALIDATION_MESSAGES.signIn }],
    ["N/A", "pw", { invalid: true, message: VALIDATION_MESSAGES.signIn }], // the one empty rule
    ["me@x", "pw", ok], // sign-in asks only for two non-blank boxes
  ])("sign-in %j / %j", (email, password, expected) => {
    expect(outcome(TavUtil.validateSignIn(email, password))).toEqual(expected);
  });

  // The order is e-mail, confirmation, password, and each failing row shows it. In the first row
  // the password "1" is also too short, but the e-mail message wins; in the second the
  // confirmation differs in case and is reported before the same short password. A null message
  // means that every rule passed.
  it.each([
    ["bad", "bad", "1", VALIDATION_MESSAGES.email],
    ["me@x.org", "Me@x.org", "1", VALIDATION_MESSAGES.emailConfirm],
    ["me@x.org", "me@x.org", "1234", VALIDATION_MESSAGES.password],
    ["me@x.org", "me@x.org", "12345", null],
  ])(
    "registration stops at the first failing rule (%j, %j, %j)",
    (email, confirmation, password, message) => {
      expect(TavUtil.validateRegistration(email, confirmation, password).message).toBe(message);
    },
  );
});

describe("text helpers", () => {
  // The whole trimmed text has to be "N/A" to count as blank; "N/A please" merely begins with it
  // and is kept.
  it.each([
    [null, true],
    ["", true],
    ["   ", true],
    ["n/A", true],
    [" N/A ", true],
    ["N/A please", false],
    ["x", false],
  ])("isBlank of %j", (value, blank) => {
    expect(TavUtil.isBlank(value)).toBe(blank);
  });

  // The two helpers part ways on " n/a ": emptyToBlank drops it, while orNA returns it trimmed in
  // its own lower case and puts in "N/A" only for the null row.
  it.each([
    [null, "", "N/A"],
    [" n/a ", "", "n/a"],
    [" Rex ", "Rex", "Rex"],
  ])("emptyToBlank / orNA of %j", (value, blank, na) => {
    expect([TavUtil.emptyToBlank(value), TavUtil.orNA(value)]).toEqual([blank, na]);
  });

  // The searched part is trimmed as well, so " POOD " is found in "Poodle". Null on either side
  // gives false and does not throw.
  it.each([
    [" Golden Retriever ", "retriever", true],
    ["Poodle", " POOD ", true],
    ["Poodle", "lab", false],
    [null, "x", false],
    ["x", null, false],
  ])("containsIgnoreCase(%j, %j)", (value, part, expected) => {
    expect(TavUtil.containsIgnoreCase(value, part)).toBe(expected);
  });

  // The whole text must be an integer: "4.5" does not become 4, nor "1e3" 1000. 2147483648 is one
  // above the largest signed 32-bit value, so both int parsers reject it and the long parser takes
  // it. The twenty-digit number is beyond 64 bits and gives -1 there too.
  it.each([
    ["42", 42, 42, 42],
    ["-7", -7, -7, -7],
    [" 12 ", 12, 12, 12],
    ["", 0, null, -1],
    [null, 0, null, -1],
    ["4.5", 0, null, -1],
    ["abc", 0, null, -1],
    ["1e3", 0, null, -1],
    ["2147483648", 0, null, 2147483648],
    ["1735000000000", 0, null, 1735000000000],
    ["99999999999999999999", 0, null, -1],
  ])("numbers in %j", (text, orZero, orNone, long) => {
    expect([
      TavUtil.parseIntOrZero(text),
      TavUtil.parseIntOrNone(text),
      TavUtil.parseLongOrMinusOne(text),
    ]).toEqual([orZero, orNone, long]);
  });

  // Up to 135 characters stay as they are. At 136 the text is cut to 132 characters plus three
  // dots, which makes 135 again.
  it.each([
    [135, 135, false],
    [136, 135, true],
    [10, 10, false],
  ])("shortenText of %i characters gives %i", (length, resultLength, cut) => {
    const text = "x".repeat(length - 1) + "y";
    // The fallback is there for the nullable return type; an unexpected null would show up as
    // length 0 and fail the next check.
    const shortened = TavUtil.shortenText(text) ?? "";
    expect(shortened.length).toBe(resultLength);
    expect(shortened.endsWith("...")).toBe(cut);
    if (cut) expect(shortened).toBe("x".repeat(132) + "...");
  });

  it("shortenText leaves none alone", () => {
    expect(TavUtil.shortenText(null)).toBeNull();
  });
});

describe("absoluteUrl", () => {
  // The source outlives a single test. Passing null brings back the default, which the host
  // setting test below depends on.
  afterEach(() => TavUtil.setBaseAddressSource(null));

  // Only a lower-case scheme, possibly after leading spaces, marks an address as absolute, and
  // such a value comes back untouched. Anything else is glued to the base as it stands, with no
  // trimming and no added slash.
  it.each([
    ["/api/media/image/7", "https://svc.example:8443/api/media/image/7"],
    [" page.html", "https://svc.example:8443 page.html"],
    ["https://other.example/x", "https://other.example/x"],
    ["  http://other.example/x", "  http://other.example/x"],
    ["HTTP://upper.example/", "https://svc.example:8443HTTP://upper.example/"],
    [null, null],
  ])("%j -> %j", (value, expected) => {
    TavUtil.setBaseAddressSource(() => "https://svc.example:8443");
    expect(TavUtil.absoluteUrl(value)).toBe(expected);
  });

  it("reads the host setting by default", () => {
    const host = globalThis as Record<string, unknown>;
    // The setting lives on the global object, so the finally block removes it even when the
    // expectation throws.
    host["schemeHostPort"] = "http://127.0.0.1:9";
    try {
      expect(TavUtil.absoluteUrl("/x")).toBe("http://127.0.0.1:9/x");
    } finally {
      delete host["schemeHostPort"];
    }
  });
});

describe("entity helpers", () => {
  // A Map keeps insertion order, and overwriting a key keeps its place; the copying test relies on
  // both. A missing name gives undefined, a stored null gives null.
  class Props implements PropertyMap {
    readonly entries = new Map<string, string | null>();
    constructor(pairs: Record<string, string | null> = {}) {
      for (const [k, v] of Object.entries(pairs)) this.entries.set(k, v);
    }
    get(name: string) {
      return this.entries.get(name);
    }
    put(name: string, value: string | null) {
      this.entries.set(name, value);
    }
    names() {
      return this.entries.keys();
    }
  }
  const item = (pairs: Record<string, string | null>) => ({ properties: new Props(pairs) });

  it("joins dog names with a bar and a space", () => {
    expect(TavUtil.dogNames([item({ "dog.name": "Rex" }), item({ "dog.name": "Bella" })])).toBe("Rex| Bella");
    expect(TavUtil.dogNames(null)).toBe("");
  });

  // The last two items both match when case is ignored, and toBe demands the first of them.
  // Searching for "n/a" finds nothing although the first item bears that name.
  it("finds an item by name ignoring case, skipping empty names", () => {
    const items = [item({ name: "N/A" }), item({ name: "notify.Email" }), item({ name: "notify.email" })];
    expect(TavUtil.findByName(items, "NOTIFY.EMAIL")).toBe(items[1]);
    expect(TavUtil.findByName(items, "n/a")).toBeNull();
    expect(TavUtil.findByName(null, "x")).toBeNull();
  });

  it("copies properties in the source's order", () => {
    const to = new Props({ b: "old" });
    // "b" is already in the target, so it keeps the first place and only its value changes from
    // "old" to "2". "a" and "c" are appended in source order, and the null is copied, not skipped.
    TavUtil.copyProperties(new Props({ a: "1", b: "2", c: null }), to);
    expect([...to.entries]).toEqual([
      ["b", "2"],
      ["a", "1"],
      ["c", null],
    ]);
  });

  it.each<[string | null, string | null, boolean]>([
    ["u7", "u7", true],
    ["u8", "u7", false],
    [null, "u7", false],
    ["N/A", "N/A", false],
    ["u7", null, false],
  ])("isMe(%j) with %j signed in is %j: an empty uid names nobody", (uid, ownUid, expected) => {
    expect(TavUtil.isMe(uid, ownUid)).toBe(expected);
  });
});

describe("fitHeight", () => {
  // Gives the element its own fixed offsetHeight, so the sum does not depend on real layout.
  function sized(height: number) {
    const element = document.createElement("div");
    Object.defineProperty(element, "offsetHeight", { value: height });
    return { element };
  }

  // The height is the total less the margin and the other heights: 640 - 10 - 40 - 50 = 540. In
  // the other two rows nothing is left, and the style stays unset instead of becoming "0px".
  it.each([
    [640, 10, [40, 50], "540px"],
    [100, 10, [90], ""],
    [100, 0, [100], ""],
  ])("total %i, margin %i, others %j -> %j", (total, margin, others, expected) => {
    const target = sized(0);
    TavUtil.fitHeight(target, total, margin, others.map(sized));
    expect(target.element.style.height).toBe(expected);
  });
});
