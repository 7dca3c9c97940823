/*
 * Drives the account side of the HTTP API from end to end: sign-in, registration, properties
 * refresh, profile changes, password reset, and the web app with its generated settings. Requests
 * are injected into a running app, and the wire codecs decode most answers, whose own code field
 * tells success (0) from the kind of refusal. One server and one member, alice, are shared by many
 * tests, so tests that change an account sign up a fresh member first. Mail is sent after the
 * answer, so tests that look at it first wait for the deferred work to settle.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  TavSubListId,
  TavxcAuthResponseCodec,
  TavxcEntityItemCodec,
  TavxcEntityItemListCodec,
  TavxcParamResponseCodec,
  TavxcSecureProfileCodec,
} from "@tavilo/app/wire";
import sharp from "sharp";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createMailer } from "../src/server/mail.ts";
import { call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";
import { createTestServer } from "./support/testServer.ts";

const server = useTestServer();
let alice: Member;

// Later tests rely on this member's address, password and name staying as registered, so nothing
// here may change them.
beforeAll(async () => {
  alice = await signUp(server.app, "Alice");
});

describe("sign-in and registration", () => {
  it("signs in with the registered password and answers a token", async () => {
    // The address is sent in upper case on purpose: sign-in has to find the account whatever the
    // letter case.
    const res = await server.app.inject({
      method: "POST",
      url: "/api/profile/authenticate",
      payload: paramBody({ emailAddress: alice.email.toUpperCase(), openPassword: alice.password }),
    });
    const auth = TavxcAuthResponseCodec.decode(res.json());
    expect(auth?.code).toBe(0);
    expect(auth?.uid).toBe(alice.uid);
    expect(auth?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The bodies are functions because the table is built while tests are being collected, before
  // beforeAll has set alice. Reading alice.email directly in a row would fail on undefined.
  it.each([
    ["wrong password", () => ({ emailAddress: alice.email, openPassword: "nope!" })],
    ["unknown address", () => ({ emailAddress: "nobody@example.org", openPassword: "secret-pass" })],
    ["nothing", () => ({})],
  ])("refuses sign-in with code 2: %s", async (_name, body) => {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/profile/authenticate",
      payload: paramBody(body()),
    });
    // A refused sign-in is still HTTP 200; only the code in the body reports it. A wrong password
    // and an unknown address share code 2, so the answer does not tell which addresses are
    // registered.
    expect(res.statusCode).toBe(200);
    expect(TavxcAuthResponseCodec.decode(res.json())?.code).toBe(2);
  });

  // Each row breaks one rule and keeps the rest valid, so the code can only come from that rule.
  // For example, x1 and x2 are both well-formed and differ only from each other, which gives 14
  // and not 15.
  it.each([
    ["already registered", () => [alice.email, alice.email, "secret-pass"], 18],
    ["addresses differ", () => ["x1@example.org", "x2@example.org", "secret-pass"], 14],
    ["not an address", () => ["not-an-address", "not-an-address", "secret-pass"], 15],
    ["short password", () => ["short@example.org", "short@example.org", "1234"], 16],
  ])("refuses registration: %s", async (_name, values, code) => {
    const [email, confirm, password] = values() as [string, string, string];
    const res = await server.app.inject({
      method: "POST",
      url: "/api/profile/register",
      payload: paramBody({
        profileEmailAddress: email,
        profileEmailAddressConfirm: confirm,
        profilePassword: password,
        upType: "register",
      }),
    });
    expect(TavxcSecureProfileCodec.decode(res.json())?.code).toBe(code);
  });

  // Shifts each printable ASCII character except the space to its full-width twin, which sits
  // 0xFEE0 higher: "@" is U+0040 and becomes U+FF20. Other characters pass through unchanged.
  const fullWidth = (text: string) =>
    text.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));
  // Sends the same text as address and confirmation, so code 14 for differing addresses cannot
  // hide the result under test.
  const registerAs = async (email: string) =>
    TavxcSecureProfileCodec.decode(
      (
        await server.app.inject({
          method: "POST",
          url: "/api/profile/register",
          payload: paramBody({
            profileEmailAddress: email,
            profileEmailAddressConfirm: email,
            profilePassword: "secret-pass",
            upType: "register",
          }),
        })
      ).json(),
    )?.code;

  // Code 15 means the spelling is refused as an address, while 18 means it was folded to alice's
  // address and found taken. The replacements count on her address containing "@", ".org", "e" and
  // "m". If one were missing, the text would stay as it is and the answer would be 18, not 15.
  it.each([
    ["a zero-width space", (email: string) => email.replace("@", "\u200b@"), 15],
    ["a right-to-left mark", (email: string) => `\u200f${email}`, 15],
    ["a Cyrillic о in the domain", (email: string) => email.replace(".org", ".\u043erg"), 15],
    ["a Cyrillic е in the name", (email: string) => email.replace("e", "\u0435"), 15],
    ["a combining accent", (email: string) => email.replace("m", "m\u0301"), 15],
    ["full-width letters", fullWidth, 18],
    ["upper case", (email: string) => email.toUpperCase(), 18],
  ])("refuses a look-alike of a registered address: %s", async (_name, lookAlike, code) => {
    expect(await registerAs(lookAlike(alice.email))).toBe(code);
  });

  // The counterpart to the look-alikes: letters beyond ASCII are fine when a part does not mix
  // confusable scripts. A single Cyrillic letter among Latin ones was refused above, but a part
  // wholly in Cyrillic passes, and so does Latin next to Japanese. The addresses are fixed, so
  // each can be registered once per database.
  it.each([
    ["an accented letter", "jürgen@example.de"],
    ["Cyrillic throughout a part", "иван@пример.рф"],
    ["Chinese", "用户@例子.中国"],
    ["Japanese with Latin", "tanakaさん@example.jp"],
  ])("registers an address in %s", async (_name, email) => {
    expect(await registerAs(email)).toBe(0);
  });

  // Sign-in must fold the address the same way as registration does. Otherwise a member could be
  // told that an address is taken and still be unable to sign in with that spelling.
  it("signs in with the full-width form of a registered address", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/profile/authenticate",
      payload: paramBody({ emailAddress: fullWidth(alice.email), openPassword: alice.password }),
    });
    expect(TavxcAuthResponseCodec.decode(res.json())).toMatchObject({ code: 0, uid: alice.uid });
  });

  it("answers the secure profile without any password", async () => {
    const res = await call(server.app, alice, "GET", "/api/profile/me");
    const profile = TavxcSecureProfileCodec.decode(res.json());
    expect(profile).toMatchObject({
      code: 0,
      uid: alice.uid,
      emailAddress: alice.email,
      humanName: "Alice",
      password: null,
    });
    // Sorted first, so the order of the settings is free but the set is exact: a new default
    // setting has to be added to this list.
    expect(profile?.settings.map((s) => s.properties.get("name")).sort()).toEqual([
      "ALERT_BUDDY_CHECKIN",
      "ALERT_MESSAGE",
      "ALERT_PARK_INFO",
      "ALLOW_BUDDY_REQUEST",
      "CHECKINS_BUDDIES_ONLY",
      "HIDE_PROFILE_PUBLIC_VIEW",
    ]);
    // The raw body is searched rather than the decoded profile, because a field the codec does not
    // map might not show up after decoding.
    expect(res.body).not.toMatch(/scrypt|secret-pass/);
  });
});

describe("properties refresh", () => {
  it("asks for the opt-in notice until it is answered, and enriches the position", async () => {
    const bob = await signUp(server.app, "Bob");
    // Sends the same refresh each time, with a position in the header whose first two numbers are
    // latitude and longitude. Calling it before and after the notice is answered shows that only
    // the answer makes the difference.
    const refresh = async () =>
      TavxcEntityItemListCodec.decode(
        (
          await call(
            server.app,
            bob,
            "POST",
            "/api/profile/refresh-properties",
            paramBody({
              "refresh-value": "refresh.complete",
              "refresh.needloc": "true",
              "refresh.tsla": "N/A",
            }),
            { "x-tav-gpscoord": "37.7596,-122.4269,10,1700000000000" },
          )
        ).json(),
      );
    const first = await refresh();
    expect(first?.properties.get("requiredRedirectScreenRes")).toBe("tavres-OptIn");
    expect(first?.properties.get("geoservice.zipcode")).toMatch(/^941\d\d$/);
    expect(first?.properties.get("geoservice.city")).toBe("San Francisco");
    expect(first?.properties.get("refresh.tsla.reset")).toBe("true");
    const notifications = first?.findSubList(TavSubListId.NOTIFICATIONS);
    // Unlike the settings above, these are not sorted, so their order is part of what is checked.
    expect(notifications?.itemListCollection.map((l) => l.properties.get("__id__"))).toEqual([
      "notify.actionType.budreq",
      "notify.actionType.p2pmsg",
      "notify.actionType.park-postings",
    ]);
    // Names the screen that the refresh asked for and accepts it. The next refresh must then carry
    // no redirect.
    const answer = await call(
      server.app,
      bob,
      "POST",
      `/api/profile/${bob.uid}/invoke-action`,
      paramBody({
        "action.type": "redirectScreen",
        serverResScreenRes: "tavres-OptIn",
        "action.reqScreenUserChoice": "requiredRedirectScreen_Accept",
      }),
    );
    expect(TavxcParamResponseCodec.decode(answer.json())?.code).toBe(0);
    expect((await refresh())?.properties.get("requiredRedirectScreenRes")).toBeNull();
  });

  // The times are fixed instants, so their labels hold only against the test server's own clock,
  // not the real one. Months count from zero in Date.UTC, so 5 is June. A missing or future time
  // asks for a reset, while a recent past one leaves the property out and it reads as null.
  it.each([
    ["unset", "N/A", "true"],
    ["a minute ago", String(Date.UTC(2026, 5, 15, 17, 6, 0)), null],
    ["in the future", String(Date.UTC(2026, 5, 16)), "true"],
  ])("asks the app to restart its refresh clock when its last refresh is %s", async (_when, tsla, reset) => {
    const answer = TavxcEntityItemListCodec.decode(
      (
        await call(
          server.app,
          alice,
          "POST",
          "/api/profile/refresh-properties",
          paramBody({ "refresh-value": "refresh.complete", "refresh.tsla": tsla }),
        )
      ).json(),
    );
    expect([answer?.code, answer?.properties.get("refresh.tsla.reset")]).toEqual([0, reset]);
  });
});

describe("profile detail", () => {
  // A uid that belongs to nobody is answered with a body carrying code 20, so the decoder still
  // yields an item to read the code from.
  it("answers another member's profile and code 20 for an unknown one", async () => {
    const carol = await signUp(server.app, "Carol");
    const res = await call(server.app, alice, "GET", `/api/profile/${carol.uid}`);
    const item = TavxcEntityItemCodec.decode(res.json());
    expect(item?.properties.get("profile.name")).toBe("Carol");
    expect(
      TavxcEntityItemCodec.decode((await call(server.app, alice, "GET", "/api/profile/nope")).json())?.code,
    ).toBe(20);
  });
});

describe("profile updates", () => {
  // The hints tell the server which part of the profile is meant, and for dogs and photos also
  // whether it is added, updated or removed. The properties carry the values. The answer is the
  // whole profile after the change, or one with a non-zero code when the change is refused.
  const update = async (member: Member, properties: Record<string, string | null>, hints: string[]) =>
    TavxcSecureProfileCodec.decode(
      (
        await call(
          server.app,
          member,
          "POST",
          `/api/profile/${member.uid}/update`,
          paramBody(properties, hints),
        )
      ).json(),
    )!;

  // Each row gives the properties to send, the hints, a function that picks the changed part out
  // of a profile, and the value expected there. The expected values also show the clean-up on the
  // way in: "  Alice B  " loses its outer spaces, the address ends up in lower case, "GENTLE"
  // becomes "gentle", and "DEVICE EMAIL" comes back in the fixed order "EMAIL DEVICE".
  it.each([
    ["the name", { humanName: "  Alice B  " }, ["hint.prop-basic"], (p: Profile) => p.humanName, "Alice B"],
    [
      "the e-mail address",
      { profileEmailAddress: " Moved@Example.ORG " },
      ["hint.prop-acctlevel"],
      (p: Profile) => p.emailAddress,
      "moved@example.org",
    ],
    [
      "a dog",
      { "dog.name": "Rex", "dog.breedMix": "Boxer", "dog.birthdate": "1600000000000" },
      ["hint.prop-dogProfile", "hint.prop.added"],
      (p: Profile) => p.dogs.map((d) => [d.name, d.breedMix, d.birthdate]),
      [["Rex", "Boxer", 1600000000000]],
    ],
    [
      "a dog's size and play style, whatever the letter case",
      { "dog.name": "Rex", "dog.size": " Large ", "dog.playStyle": "GENTLE" },
      ["hint.prop-dogProfile", "hint.prop.added"],
      (p: Profile) => p.dogs.map((d) => [d.size, d.playStyle]),
      [["large", "gentle"]],
    ],
    [
      "a dog whose size and play style are not set",
      { "dog.name": "Rex", "dog.size": "", "dog.playStyle": "" },
      ["hint.prop-dogProfile", "hint.prop.added"],
      (p: Profile) => p.dogs.map((d) => [d.size, d.playStyle]),
      [[null, null]],
    ],
    [
      "a dog without a known birthday",
      { "dog.name": "Nobody", "dog.birthdate": "null" },
      ["hint.prop-dogProfile", "hint.prop.added"],
      (p: Profile) => p.dogs.map((d) => d.birthdate),
      [null],
    ],
    [
      "buddy requests off",
      { name: "ALLOW_BUDDY_REQUEST", "ALLOW_BUDDY_REQUEST-value": "FALSE" },
      ["hint.prop-acctsettings"],
      (p: Profile) => setting(p, "ALLOW_BUDDY_REQUEST", "value"),
      "false",
    ],
    [
      "message alerts by e-mail only",
      { name: "ALERT_MESSAGE", "ALERT_MESSAGE-endpoints": "email" },
      ["hint.prop-acctsettings"],
      (p: Profile) => setting(p, "ALERT_MESSAGE", "endpoints"),
      "EMAIL",
    ],
    [
      "no park alerts",
      { name: "ALERT_PARK_INFO", "ALERT_PARK_INFO-endpoints": null },
      ["hint.prop-acctsettings"],
      (p: Profile) => setting(p, "ALERT_PARK_INFO", "endpoints"),
      null,
    ],
    [
      "both check-in alert channels",
      { name: "ALERT_BUDDY_CHECKIN", "ALERT_BUDDY_CHECKIN-endpoints": "DEVICE EMAIL" },
      ["hint.prop-acctsettings"],
      (p: Profile) => setting(p, "ALERT_BUDDY_CHECKIN", "endpoints"),
      "EMAIL DEVICE",
    ],
  ])("changes %s", async (_name, properties, hints, read, expected) => {
    // A fresh member per row keeps the rows independent: a dog list holds exactly the one dog
    // added, and the changed address belongs to nobody else's test.
    const member = await signUp(server.app);
    const profile = await update(member, properties, hints);
    expect(profile.code).toBe(0);
    expect(read(profile)).toEqual(expected);
    // Reads the profile again in a separate request, since the update's own answer could show a
    // value that was never stored.
    expect(
      read(
        TavxcSecureProfileCodec.decode((await call(server.app, member, "GET", "/api/profile/me")).json())!,
      ),
    ).toEqual(expected);
  });

  // Code 5 covers input that makes no sense, such as an unknown hint, a size outside the choices
  // or a birthday that is no number. Code 4 is for a dog the member does not have. The password
  // and address rules give the same 16 and 18 as at registration, and 40 is for image data that
  // cannot be read as a picture.
  it.each([
    ["an unknown hint", {}, ["hint.nothing"], 5],
    ["a dog without a name", { "dog.breedMix": "Boxer" }, ["hint.prop-dogProfile", "hint.prop.added"], 5],
    [
      "a dog birthday that is no time",
      { "dog.name": "Rex", "dog.birthdate": "soon" },
      ["hint.prop-dogProfile", "hint.prop.added"],
      5,
    ],
    [
      "a dog size outside the choices",
      { "dog.name": "Rex", "dog.size": "huge" },
      ["hint.prop-dogProfile", "hint.prop.added"],
      5,
    ],
    [
      "a play style outside the choices",
      { "dog.name": "Rex", "dog.playStyle": "feral" },
      ["hint.prop-dogProfile", "hint.prop.added"],
      5,
    ],
    ["someone else's dog", { "dog.uid": "not-mine" }, ["hint.prop-dogProfile", "hint.prop.removed"], 4],
    ["an unknown setting", { name: "LAUNCH", "LAUNCH-value": "true" }, ["hint.prop-acctsettings"], 5],
    [
      "a flag that is not one",
      { name: "HIDE_PROFILE_PUBLIC_VIEW", "HIDE_PROFILE_PUBLIC_VIEW-value": "maybe" },
      ["hint.prop-acctsettings"],
      5,
    ],
    [
      "an unknown channel",
      { name: "ALERT_MESSAGE", "ALERT_MESSAGE-endpoints": "SMS" },
      ["hint.prop-acctsettings"],
      5,
    ],
    ["a short password", { profilePassword: "1234" }, ["hint.prop-acctlevel"], 16],
    ["a taken e-mail address", { profileEmailAddress: "TAKEN" }, ["hint.prop-acctlevel"], 18],
    [
      "a photo that is no picture",
      { imageDataBase64: Buffer.from("hello").toString("base64"), imageMimeType: "image/png" },
      ["hint.prop-photo", "hint.prop.added"],
      40,
    ],
  ])("refuses %s with its code", async (_name, properties, hints, code) => {
    const member = await signUp(server.app);
    const props: Record<string, string> = { ...properties };
    // "TAKEN" stands in for alice's address, which does not exist yet when the table is built. The
    // change is made on a copy, so the row itself stays as written.
    if (props.profileEmailAddress === "TAKEN") props.profileEmailAddress = alice.email;
    expect((await update(member, props, hints)).code).toBe(code);
  });

  it("updates and removes a dog, and adds and removes a photo", async () => {
    const member = await signUp(server.app);
    const added = await update(member, { "dog.name": "Rex" }, ["hint.prop-dogProfile", "hint.prop.added"]);
    const dogUid = added.dogs[0]!.uid!;
    // Leaves out the name, which must stay "Rex", and sends the text "null" for the birthday,
    // which is stored as no birthday.
    const changed = await update(
      member,
      { "dog.uid": dogUid, "dog.desc": "Good boy", "dog.birthdate": "null" },
      ["hint.prop-dogProfile", "hint.prop.updated"],
    );
    expect(changed.dogs.map((d) => [d.name, d.description, d.birthdate])).toEqual([
      ["Rex", "Good boy", null],
    ]);
    // A peer that sends no size or play style keeps them; a blank clears one.
    await update(member, { "dog.uid": dogUid, "dog.size": "small", "dog.playStyle": "playful" }, [
      "hint.prop-dogProfile",
      "hint.prop.updated",
    ]);
    const kept = await update(member, { "dog.uid": dogUid, "dog.desc": "Still good" }, [
      "hint.prop-dogProfile",
      "hint.prop.updated",
    ]);
    expect(kept.dogs.map((d) => [d.size, d.playStyle])).toEqual([["small", "playful"]]);
    const cleared = await update(member, { "dog.uid": dogUid, "dog.size": "" }, [
      "hint.prop-dogProfile",
      "hint.prop.updated",
    ]);
    expect(cleared.dogs.map((d) => [d.size, d.playStyle])).toEqual([[null, "playful"]]);
    expect(
      (await update(member, { "dog.uid": dogUid }, ["hint.prop-dogProfile", "hint.prop.removed"])).dogs,
    ).toEqual([]);

    // A real picture is drawn here because the server looks at the bytes: the earlier row that
    // sent "hello" as image/png was refused.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#3a86ff" } })
      .png()
      .toBuffer();
    const withPhoto = await update(
      member,
      { imageDataBase64: png.toString("base64"), imageMimeType: "image/png", "mediaContent.uid": null },
      ["hint.prop-photo", "hint.prop.added"],
    );
    expect(withPhoto.profileImageUid).toBeTruthy();
    // Looks the uid up in the media table to prove that the profile points at a stored picture and
    // not just at some new identifier.
    const stored = await server.app.db
      .selectFrom("media")
      .select("mime")
      .where("uid", "=", withPhoto.profileImageUid!)
      .executeTakeFirst();
    expect(stored?.mime).toBe("image/png");
    expect((await update(member, {}, ["hint.prop-photo", "hint.prop.removed"])).profileImageUid).toBeNull();
  });

  // Two sign-ins exist for the same member: the one from signUp, which makes the change, and a
  // second one. Afterwards the first still answers 200 and the second 401, so a password change
  // ends the other sessions without signing out the person who made it.
  it("changes the password and keeps only the current sign-in", async () => {
    const member = await signUp(server.app);
    const second = await server.app.inject({
      method: "POST",
      url: "/api/profile/authenticate",
      payload: paramBody({ emailAddress: member.email, openPassword: member.password }),
    });
    const otherToken = second.json().token as string;
    expect((await update(member, { profilePassword: "new-secret" }, ["hint.prop-acctlevel"])).code).toBe(0);
    expect((await call(server.app, member, "GET", "/api/profile/me")).statusCode).toBe(200);
    expect(
      (await call(server.app, { ...member, token: otherToken }, "GET", "/api/profile/me")).statusCode,
    ).toBe(401);
  });
});

/**
 * decode may yield no profile, so the empty case is taken out of the type for the reader
 * functions.
 */
type Profile = NonNullable<ReturnType<typeof TavxcSecureProfileCodec.decode>>;

/**
 * Gives null both when the profile has no such setting and when the setting lacks the field.
 */
function setting(profile: Profile, name: string, field: "value" | "endpoints"): string | null {
  return profile.settings.find((item) => item.properties.get("name") === name)?.properties.get(field) ?? null;
}

describe("password reset", () => {
  // The mail goes out after the answer.
  const ask = async (email: string) => {
    const answer = await server.app.inject({
      method: "POST",
      url: "/api/profile/password-reset",
      payload: paramBody({ emailAddress: email }),
    });
    // Waits for the work put off until after the answer, so that callers can look at the mail or
    // the outbox straight away.
    await server.app.later.settled();
    return answer;
  };

  it("answers 0 for known and unknown addresses, mailing only the known one", async () => {
    // The mail list is shared by the whole file, so only what is added from this point on counts.
    const before = server.mail.length;
    for (const email of ["nobody@example.org", alice.email]) {
      expect(TavxcParamResponseCodec.decode((await ask(email)).json())?.code).toBe(0);
    }
    expect(server.mail.slice(before).map((m) => m.to)).toEqual([alice.email]);
  });

  // Proves the order by holding the mail back: send is replaced by one that waits for a promise
  // the test controls. If the request waited for its mail, "answered" would never show up while
  // the promise is held, and waitFor would give up. An answer that came later for known addresses
  // would reveal who has an account.
  it("answers before it mails, the same answer as for an unknown address", async () => {
    const member = await signUp(server.app);
    const events: string[] = [];
    // The empty function only gives the variable a value for the type checker. The Promise
    // constructor runs its callback at once, so release is the real resolver from the next
    // statement on.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { mailer } = server.app;
    const send = mailer.send;
    // A mail server that takes its time: the answer must not wait for it.
    mailer.send = async (message) => {
      await held;
      // Called with mailer as its this, because the method was taken off its object above.
      await send.call(mailer, message);
      events.push(`mail to ${message.to}`);
    };
    try {
      const request = (email: string) =>
        server.app.inject({
          method: "POST",
          url: "/api/profile/password-reset",
          payload: paramBody({ emailAddress: email }),
        });
      const unknown = await request("nobody-here@example.org");
      const known = request(member.email).then((answer) => {
        events.push("answered");
        return answer;
      });
      await vi.waitFor(() => expect(events).toContain("answered"));
      release();
      await server.app.later.settled();
      // The exact list shows two things at once: the answer came before the mail, and the unknown
      // address got none.
      expect(events).toEqual(["answered", `mail to ${member.email}`]);
      const shape = (answer: Awaited<typeof known>) => [answer.statusCode, answer.body];
      expect(shape(await known)).toEqual(shape(unknown));
    } finally {
      // Runs again in case an assertion failed before the first release, so that no send is left
      // hanging. Resolving a promise twice has no effect. The original send is put back because
      // the server is shared.
      release();
      mailer.send = send;
    }
  });

  it("sets a new password through the mailed link once, and signs out everywhere", async () => {
    const member = await signUp(server.app);
    await ask(member.email);
    const outbox = await server.app.db
      .selectFrom("outbox")
      .selectAll()
      .where("to_address", "=", member.email)
      .execute();
    expect(outbox).toHaveLength(1);
    // Captures only the path and query, since inject needs no host. The token's characters never
    // include "=", so splitting the link there gives the whole token as the second piece.
    const link = /http:\/\/127\.0\.0\.1:8080(\/reset-password\?t=[A-Za-z0-9_-]+)/.exec(outbox[0]!.body)?.[1];
    expect(link).toBeTruthy();
    const token = link!.split("=")[1]!;
    // The table holds a hash, so the token from the mail must not appear in it as plain text.
    expect(
      (await server.app.db.selectFrom("reset_token").select("token_hash").execute()).map((r) => r.token_hash),
    ).not.toContain(token);

    const pageRes = await server.app.inject({ method: "GET", url: link! });
    expect(pageRes.statusCode).toBe(200);
    expect(pageRes.body).toContain('name="password"');
    const post = (password: string, confirm = password) =>
      server.app.inject({
        method: "POST",
        url: "/reset-password",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ t: token, password, confirm }).toString(),
      });
    // The order matters. A short password and a mismatch, "abcde" against "abcdf", are refused
    // with 400 without using up the link, so the third attempt still works. That success spends
    // it, and the fourth gets 410.
    expect((await post("1234")).statusCode).toBe(400);
    expect((await post("abcde", "abcdf")).statusCode).toBe(400);
    expect((await post("brand-new")).statusCode).toBe(200);
    expect((await post("again-new")).statusCode).toBe(410);
    // Unlike a password change from within the profile, a reset ends the member's existing sign-in
    // too.
    expect((await call(server.app, member, "GET", "/api/profile/me")).statusCode).toBe(401);
    const signIn = async (password: string) =>
      TavxcAuthResponseCodec.decode(
        (
          await server.app.inject({
            method: "POST",
            url: "/api/profile/authenticate",
            payload: paramBody({ emailAddress: member.email, openPassword: password }),
          })
        ).json(),
      )?.code;
    // The old password is refused with 2 and the new one accepted with 0. "again-new" was sent
    // with the spent link and must not have replaced it.
    expect([await signIn(member.password), await signIn("brand-new")]).toEqual([2, 0]);
  });

  it("keeps a message in the outbox when no SMTP address is set", async () => {
    const mailer = createMailer({ ...server.settings, smtpUrl: "" }, server.app.db, server.app.log);
    const to = "outbox-only@example.org";
    await mailer.send({ to, subject: "Reset your Tavilo password", text: "the link" });
    const kept = await server.app.db.selectFrom("outbox").selectAll().where("to_address", "=", to).execute();
    // The null in sent_ms marks the message as not sent; its subject and text remain readable in
    // the row.
    expect(kept.map((row) => [row.subject, row.body, row.sent_ms])).toEqual([
      ["Reset your Tavilo password", "the link", null],
    ]);
  });

  it("refuses an expired link", async () => {
    const member = await signUp(server.app);
    await ask(member.email);
    const body = (
      await server.app.db
        .selectFrom("outbox")
        .select("body")
        .where("to_address", "=", member.email)
        .executeTakeFirstOrThrow()
    ).body;
    const link = /(\/reset-password\?t=[A-Za-z0-9_-]+)/.exec(body)![1]!;
    // Moves the server's clock on by 61 minutes, or 3,660,000 ms, instead of waiting. Opening the
    // page is already refused with 410, before any password is posted. The clock is shared, so it
    // is set back even when the check fails.
    server.clock.now += 61 * 60_000;
    try {
      expect((await server.app.inject({ method: "GET", url: link })).statusCode).toBe(410);
    } finally {
      server.clock.now -= 61 * 60_000;
    }
  });
});

describe("the served app", () => {
  it("serves the built app with a settings file for this installation", async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "tav-dist-"));
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Tavilo</title>");
    // Starts a server of its own, because the folder and public address are given at creation. It
    // is closed in the finally block below, since this test opened it.
    const web = await createTestServer({
      appDist: dist,
      publicUrl: "https://tavilo.example",
      gauid: "UA-1-2",
    });
    try {
      const index = await web.app.inject({ method: "GET", url: "/" });
      expect([index.statusCode, index.body]).toEqual([200, "<!doctype html><title>Tavilo</title>"]);
      const script = await web.app.inject({ method: "GET", url: "/settings.js" });
      expect(script.body).toContain('var deployment = "webapp";');
      expect(script.body).toContain('var schemeHostPort = "https://tavilo.example";');
      expect(script.body).toContain('var gauid = "UA-1-2";');
      // The collect address is not set anywhere above: it is made from the public address plus
      // "/collect".
      expect(script.body).toContain('var gaCollectUrl = "https://tavilo.example/collect";');
      const visitor = await signUp(web.app);
      // Asks once without credentials and once as a signed-in visitor. Both must get 404, so an
      // unknown path is not mistaken for a missing sign-in, which would be 401.
      const unknown = await Promise.all(
        [{}, { "x-tav-uid": visitor.uid, "x-tav-token": visitor.token }].map(
          async (headers) =>
            (await web.app.inject({ method: "GET", url: "/api/no/such/operation", headers })).statusCode,
        ),
      );
      expect(unknown).toEqual([404, 404]);
    } finally {
      await web.close();
    }
  });
});
