/*
 * Drives the account routes of one test server from end to end and checks who may change an
 * account's e-mail address, password, reset links and buddy requests. Most requests go in through
 * inject, which hands headers over as written; the group on padded passwords opens a real port
 * instead, because it depends on what HTTP does to a header's ends. Tests compare both the
 * answer's code and the rows left in the database, so a refusal that still wrote something fails.
 * Mail, clock and database belong to the shared server, so each test signs up its own members and
 * a moved clock is put back.
 */
import type { AddressInfo } from "node:net";
import {
  TavActionType,
  TavHint,
  TavKey,
  TavSetting,
  TavxcAuthResponseCodec,
  TavxcParamResponseCodec,
  TavxcSecureProfileCodec,
} from "@tavilo/app/wire";
import { beforeAll, describe, expect, it } from "vitest";
import { houseKeeping } from "../src/accounts/session.ts";
import { Code } from "../src/codes.ts";
import { call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

const server = useTestServer();

/**
 * Sends an account-level change as the member. The refusal tests use the extra headers to present
 * something other than the member's password in x-tav-pass.
 */
const update = (member: Member, properties: Record<string, string>, headers: Record<string, string> = {}) =>
  call(
    server.app,
    member,
    "POST",
    `/api/profile/${member.uid}/update`,
    paramBody(properties, [TavHint.PROP_ACCTLEVEL]),
    headers,
  );

/**
 * Gives only the answer's code. The password travels in the JSON body, so blanks at its ends
 * arrive intact, unlike in a header.
 */
const signIn = async (email: string, password: string) =>
  TavxcAuthResponseCodec.decode(
    (
      await server.app.inject({
        method: "POST",
        url: "/api/profile/authenticate",
        payload: paramBody({ emailAddress: email, openPassword: password }),
      })
    ).json(),
  )?.code;

/**
 * The whole row, so that a comparison before and after notices a change in any column; it throws
 * when the account has no row.
 */
async function accountRow(uid: string) {
  return server.app.db.selectFrom("account").selectAll().where("uid", "=", uid).executeTakeFirstOrThrow();
}

describe("an e-mail or password change with a token alone", () => {
  const changes: Array<[string, (m: Member) => Record<string, string>]> = [
    ["e-mail", () => ({ [TavKey.PROFILE_EMAIL_ADDRESS]: "thief@example.org" })],
    ["password", () => ({ [TavKey.PROFILE_PASSWORD]: "thief-pass" })],
  ];
  // What x-tav-pass holds in place of the password. The added blank reaches the service because
  // inject passes the header on untrimmed; over a socket it would be dropped and the password
  // would match.
  const presented: Array<[string, (m: Member) => string]> = [
    ["no password", () => ""],
    ["a wrong password", () => "guess-1234"],
    ["the password with a blank added", (m) => `${m.password} `],
  ];

  // Two changes times three presented passwords give six cases. The two labels stand first in each
  // tuple because the title fills its %s marks in order.
  it.each(
    changes.flatMap(([change, body]) =>
      presented.map(([shown, pass]) => [change, shown, body, pass] as const),
    ),
  )("refuses the %s change sent with %s, and changes nothing", async (_c, _p, body, pass) => {
    const member = await signUp(server.app);
    const before = await accountRow(member.uid);
    const tokens = await server.app.db
      .selectFrom("auth_token")
      .select("token_hash")
      .where("account_uid", "=", member.uid)
      .execute();
    const res = await update(member, body(member), { "x-tav-pass": pass(member) });
    expect(TavxcSecureProfileCodec.decode(res.json())?.code).toBe(Code.CURRENT_PASSWORD_WRONG);
    expect(await accountRow(member.uid)).toEqual(before);
    expect(
      await server.app.db
        .selectFrom("auth_token")
        .select("token_hash")
        .where("account_uid", "=", member.uid)
        .execute(),
    ).toEqual(tokens);
    // Comes after the comparisons, since a sign-in may itself touch the row and the tokens. It
    // proves that the old address and password still work together.
    expect(await signIn(member.email, member.password)).toBe(Code.OK);
  });

  it("accepts each change with the current password", async () => {
    const member = await signUp(server.app);
    const moved = `moved-${member.email}`;
    const first = await update(member, { [TavKey.PROFILE_EMAIL_ADDRESS]: moved });
    expect(TavxcSecureProfileCodec.decode(first.json())?.emailAddress).toBe(moved);
    const second = await update({ ...member, email: moved }, { [TavKey.PROFILE_PASSWORD]: "fresh-pass" });
    expect(TavxcSecureProfileCodec.decode(second.json())?.code).toBe(Code.OK);
    // The calls run left to right: the old password must be refused at the new address, then the
    // new one accepted.
    expect([await signIn(moved, member.password), await signIn(moved, "fresh-pass")]).toEqual([
      Code.SIGN_IN_REFUSED,
      Code.OK,
    ]);
  });

  it("counts a refused change as no sign-in", async () => {
    const member = await signUp(server.app);
    const before = (await accountRow(member.uid)).last_login_ms;
    // Moves the clock a minute on, so that a wrongly recorded sign-in would store a different
    // time; with the clock unmoved it could equal the old value and go unnoticed. The finally
    // block restores it even when the request throws.
    server.clock.now += 60_000;
    try {
      await update(member, { [TavKey.PROFILE_PASSWORD]: "thief-pass" }, { "x-tav-pass": "wrong-one" });
    } finally {
      server.clock.now -= 60_000;
    }
    expect((await accountRow(member.uid)).last_login_ms).toBe(before);
  });
});

describe("a password with blanks at its ends, over a real socket", () => {
  // HTTP drops the blanks at either end of a header: the service sees the header's own form.
  let base = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can be built only once
    // listening has begun.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });

  // Registers with a password of the test's choosing and signs in for the token. Both requests
  // carry the password in the body, so the service sees it whole and can also hash its header
  // form: "  sunny day\t " gives "sunny day".
  async function register(password: string): Promise<Member> {
    // A random address keeps the cases from colliding in the shared database.
    const email = `padded-${Math.random().toString(36).slice(2)}@example.org`;
    const registered = await server.app.inject({
      method: "POST",
      url: "/api/profile/register",
      payload: paramBody({
        profileEmailAddress: email,
        profileEmailAddressConfirm: email,
        profilePassword: password,
        upType: "register",
      }),
    });
    expect(registered.json().code).toBe(Code.OK);
    const auth = TavxcAuthResponseCodec.decode(
      (
        await server.app.inject({
          method: "POST",
          url: "/api/profile/authenticate",
          payload: paramBody({ emailAddress: email, openPassword: password }),
        })
      ).json(),
    );
    return { uid: auth!.uid!, token: auth!.token!, email, password };
  }

  // Sends the change through fetch, so blanks around the pass value are gone by the time the
  // service reads x-tav-pass, even though the padded password is given here.
  const overHttp = async (member: Member, properties: Record<string, string>, pass = member.password) => {
    const res = await fetch(`${base}/api/profile/${member.uid}/update`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-tav-uid": member.uid,
        "x-tav-token": member.token,
        "x-tav-pass": pass,
      },
      body: JSON.stringify(paramBody(properties, [TavHint.PROP_ACCTLEVEL])),
    });
    return TavxcSecureProfileCodec.decode(await res.json())?.code;
  };

  it.each([
    ["blanks at both ends", "  sunny day\t "],
    ["a blank at the start", " sunny-day"],
    ["a blank at the end", "sunny-day "],
  ])("lets a member whose password has %s change the e-mail and then the password", async (_c, password) => {
    const member = await register(password);
    const moved = `moved-${member.email}`;
    expect(await overHttp(member, { [TavKey.PROFILE_EMAIL_ADDRESS]: moved })).toBe(Code.OK);
    // Uses the same token as the e-mail change, so the member's session has to outlive that
    // change.
    expect(await overHttp(member, { [TavKey.PROFILE_PASSWORD]: "fresh-pass" })).toBe(Code.OK);
    expect([await signIn(moved, password), await signIn(moved, "fresh-pass")]).toEqual([
      Code.SIGN_IN_REFUSED,
      Code.OK,
    ]);
    // The header's form of the old password went with it.
    expect(await overHttp(member, { [TavKey.PROFILE_EMAIL_ADDRESS]: member.email }, password)).toBe(
      Code.CURRENT_PASSWORD_WRONG,
    );
  });

  // Trimming touches the ends only, so the blanks inside must match exactly: "sunny day" is
  // neither "sunnyday" nor "sunny  day" with two blanks.
  it.each([
    ["another password", "  sunny day  ", "cloudy day"],
    ["the inside changed", "  sunny day  ", "sunnyday"],
    ["blanks inside it kept, for one with blanks at the ends", " sunny day ", "sunny  day"],
  ])("still refuses %s", async (_c, password, presented) => {
    const member = await register(password);
    expect(await overHttp(member, { [TavKey.PROFILE_EMAIL_ADDRESS]: `x-${member.email}` }, presented)).toBe(
      Code.CURRENT_PASSWORD_WRONG,
    );
  });

  // Inject keeps the two trailing blanks, so "sunny day  " equals neither the password " sunny day
  // " nor its header form "sunny day". It would pass only if the service trimmed the header
  // itself.
  it("takes the header's form only as the header brings it: with its blanks added back it is refused", async () => {
    const member = await register(" sunny day ");
    const res = await update(
      member,
      { [TavKey.PROFILE_EMAIL_ADDRESS]: `x-${member.email}` },
      {
        "x-tav-pass": "sunny day  ",
      },
    );
    expect(TavxcSecureProfileCodec.decode(res.json())?.code).toBe(Code.CURRENT_PASSWORD_WRONG);
  });

  it("learns the header's form at the next sign-in of an account that lacks it", async () => {
    const member = await register(" sunny day ");
    // Puts the account in the state of one without a second hash. The header then brings "sunny
    // day" with only the hash of " sunny day " to check it against, hence the first refusal below.
    // The sign-in brings the password whole, from which the header form can be hashed, and the
    // same change then succeeds.
    await server.app.db
      .updateTable("account")
      .set({ header_password_hash: null, header_password_salt: null })
      .where("uid", "=", member.uid)
      .execute();
    const change = { [TavKey.PROFILE_EMAIL_ADDRESS]: `x-${member.email}` };
    expect(await overHttp(member, change)).toBe(Code.CURRENT_PASSWORD_WRONG);
    expect(await signIn(member.email, member.password)).toBe(Code.OK);
    expect(await overHttp(member, change)).toBe(Code.OK);
  });
});

describe("reset links", () => {
  // The link goes out after the answer.
  const askReset = async (member: Member) => {
    const answer = await server.app.inject({
      method: "POST",
      url: "/api/profile/password-reset",
      payload: paramBody({ emailAddress: member.email }),
    });
    // Waits for the work put off until after the answer; without it the mail might not be there
    // when the link is read.
    await server.app.later.settled();
    return answer;
  };
  // The link in the newest mail to this member, or an empty text when there is none.
  const lastLink = (member: Member) => {
    const text = server.mail.filter((m) => m.to === member.email).at(-1)?.text ?? "";
    return /(\/reset-password\?t=[A-Za-z0-9_-]+)/.exec(text)?.[1] ?? "";
  };
  // The links still held in the outbox for this member. A mail without a link yields undefined and
  // still counts towards the length.
  const resetOutbox = (member: Member) =>
    server.app.db
      .selectFrom("outbox")
      .select("body")
      .where("to_address", "=", member.email)
      .execute()
      .then((rows) => rows.map((row) => /(\/reset-password\?t=[A-Za-z0-9_-]+)/.exec(row.body)?.[1]));
  // Submits the form of the reset page. The token's alphabet has no "=", so the second piece of
  // the split is the whole token.
  const useLink = (link: string, password: string) =>
    server.app.inject({
      method: "POST",
      url: "/reset-password",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ t: link.split("=")[1]!, password, confirm: password }).toString(),
    });

  // Each way of ending a link, and the links that must still work afterwards (by name).
  const enders: Array<[string, (member: Member, links: Record<string, string>) => Promise<void>, string[]]> =
    [
      [
        "asking for a new link",
        async (member, links) => {
          await askReset(member);
          links.newer = lastLink(member);
        },
        ["newer"],
      ],
      [
        "using another link",
        async (member, links) => {
          await askReset(member);
          links.newer = lastLink(member);
          expect((await useLink(links.newer, "via-newer")).statusCode).toBe(200);
        },
        [],
      ],
      [
        "changing the password",
        async (member) => {
          await update(member, { [TavKey.PROFILE_PASSWORD]: "changed-pass" });
        },
        [],
      ],
      [
        "deleting the account",
        async (member) => {
          await call(
            server.app,
            member,
            "POST",
            `/api/profile/${member.uid}/invoke-action`,
            paramBody({ [TavKey.ACTION_TYPE]: TavActionType.MARK_DELETE }),
          );
        },
        [],
      ],
    ];

  // An ender adds any link it creates to the links by name, and each is then opened: 200 if listed
  // as live, 410 if not. Asking for a new link must give older 410 and newer 200, with only the
  // newer one left in the outbox.
  it.each(enders)("ends every other live link on %s, in the outbox too", async (_name, end, live) => {
    const member = await signUp(server.app);
    await askReset(member);
    const links: Record<string, string> = { older: lastLink(member) };
    await end(member, links);
    const status: Record<string, number> = {};
    for (const [name, link] of Object.entries(links))
      status[name] = (await server.app.inject({ method: "GET", url: link })).statusCode;
    expect(status).toEqual(
      Object.fromEntries(Object.keys(links).map((name) => [name, live.includes(name) ? 200 : 410])),
    );
    expect(await resetOutbox(member)).toEqual(live.map((name) => links[name]));
  });

  it("keeps a link in the outbox only until it expires", async () => {
    const member = await signUp(server.app);
    await askReset(member);
    // Passes the time in rather than moving the clock. The two runs, at 59 and 61 minutes, lie on
    // either side of a link's one-hour life; the second must clear the outbox mail and the stored
    // token alike.
    await houseKeeping(server.app.db, server.clock.now + 59 * 60_000);
    expect(await resetOutbox(member)).toHaveLength(1);
    await houseKeeping(server.app.db, server.clock.now + 61 * 60_000);
    expect(await resetOutbox(member)).toEqual([]);
    expect(
      await server.app.db
        .selectFrom("reset_token")
        .select("token_hash")
        .where("account_uid", "=", member.uid)
        .execute(),
    ).toEqual([]);
  });
});

describe("a buddy request to a hidden member", () => {
  const request = async (from: Member, to: Member) =>
    TavxcParamResponseCodec.decode(
      (
        await call(
          server.app,
          from,
          "POST",
          `/api/profile/${from.uid}/buddies/request/add/${to.uid}`,
          paramBody({}),
        )
      ).json(),
    )?.code;
  // A setting is sent as two properties, its name and its value under that name plus "-value",
  // with the hint for settings instead of the account-level one.
  const hide = (member: Member) =>
    call(
      server.app,
      member,
      "POST",
      `/api/profile/${member.uid}/update`,
      paramBody(
        {
          name: TavSetting.HIDE_PROFILE_PUBLIC_VIEW,
          [`${TavSetting.HIDE_PROFILE_PUBLIC_VIEW}-value`]: "true",
        },
        [TavHint.PROP_ACCTSETTINGS],
      ),
    );

  it("answers 20 to a stranger, as for an unknown member, and stores nothing", async () => {
    const [shy, stranger] = [await signUp(server.app), await signUp(server.app)];
    await hide(shy);
    expect(await request(stranger, shy)).toBe(Code.PROFILE_GONE);
    // A pair keeps its two members in a low and a high column, so the hidden member could stand in
    // either and both are searched.
    const pairs = await server.app.db
      .selectFrom("buddy_pair")
      .select("low_uid")
      .where((eb) => eb.or([eb("low_uid", "=", shy.uid), eb("high_uid", "=", shy.uid)]))
      .execute();
    expect(pairs).toEqual([]);
  });

  it("still lets a member accept the hidden member's own request, and tells a buddy it is already there", async () => {
    const [shy, friend] = [await signUp(server.app), await signUp(server.app)];
    expect(await request(shy, friend)).toBe(Code.OK);
    await hide(shy);
    // The hidden member asked before hiding, so the friend's first request accepts that one. The
    // second finds them already buddies and gets the code for an invalid request, not the one a
    // stranger gets.
    expect([await request(friend, shy), await request(friend, shy)]).toEqual([
      Code.OK,
      Code.BUDDY_REQUEST_INVALID,
    ]);
  });
});
