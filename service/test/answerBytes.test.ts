// Every operation's answer as the service writes it (status, media type, body bytes), on a small
// fixed fixture, kept in a committed file: a change to how routes are registered, validated or
// serialized that alters a single byte an app receives shows up here. Values that are random by
// design (uids, tokens) are mapped to stable names in the order they first appear.
import {
  TAV_OPERATION_LIST,
  TAV_OPERATIONS,
  TavKey,
  type TavOperationName,
  TavValue,
} from "@tavilo/app/wire";
import Fastify, { type FastifyInstance, type InjectOptions } from "fastify";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { answerRefOf } from "../src/server/operations.ts";
import { addRecordSchemas, answers } from "../src/server/schemas.ts";
import { paramBody, useTestServer } from "./support/fixture.ts";

interface Recorded {
  call: string;
  status: number;
  contentType: string | undefined;
  body: string;
}

interface Who {
  uid: string;
  token: string;
  email: string;
  password: string;
}

const server = useTestServer();
const recorded: Recorded[] = [];
const PARK = "park-golden-1";
const OTHER_PARK = "park-golden-2";

beforeAll(async () => {
  for (const [uid, name, latitude, longitude] of [
    [PARK, "Duboce Park", 37.7692, -122.4337],
    [OTHER_PARK, "Alamo Square", 37.7764, -122.4346],
  ] as const) {
    await server.app.db
      .insertInto("park")
      .values({
        uid,
        name,
        address: "1 Main St",
        city: "San Francisco",
        state: "CA",
        zipcode: "94117",
        country_code: "US",
        description: "A park",
        latitude,
        longitude,
        logo_media_uid: null,
        created_ms: 0,
      })
      .execute();
  }
});

async function record(
  app: FastifyInstance,
  label: string,
  options: InjectOptions,
  who?: Who,
): Promise<{ json(): unknown }> {
  const res = await app.inject({
    ...options,
    headers: {
      ...(who
        ? {
            "x-tav-uid": who.uid,
            "x-tav-token": who.token,
            "x-tav-pass": who.password,
            "x-tav-user": who.email,
          }
        : {}),
      "x-tav-app-version": "2.1.0",
      "x-tav-gpscoord": "N/A",
      ...options.headers,
    },
  });
  const contentType = res.headers["content-type"];
  recorded.push({
    call: `${label}: ${options.method} ${options.url}`,
    status: res.statusCode,
    contentType: typeof contentType === "string" ? contentType : undefined,
    body: res.body,
  });
  return { json: () => res.json() };
}

/** Replaces uuids, session tokens and cache tags with names in order of first appearance, everywhere alike. */
function stabilise(entries: Recorded[]): Recorded[] {
  const names = new Map<string, string>();
  const pattern =
    /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|(?<![\w-])[\w-]{43}(?![\w-])|(?<=cache-tag\.[a-z-]+\|)[\w-]+/g;
  const swap = (text: string) =>
    text.replace(pattern, (found) => {
      let name = names.get(found);
      if (!name) {
        name = `<random-${names.size + 1}>`;
        names.set(found, name);
      }
      return name;
    });
  return entries.map((entry) => ({ ...entry, call: swap(entry.call), body: swap(entry.body) }));
}

async function join(app: FastifyInstance, email: string, name: string): Promise<Who> {
  const password = "secret-pass";
  await record(app, "CREATE_ACCOUNT", {
    method: "POST",
    url: "/api/profile/register",
    payload: paramBody({
      profileEmailAddress: email,
      profileEmailAddressConfirm: email,
      profilePassword: password,
      upType: "register",
    }),
  });
  const auth = (await record(app, "AUTHENTICATE", {
    method: "POST",
    url: "/api/profile/authenticate",
    payload: paramBody({ emailAddress: email, openPassword: password }),
  }).then((res) => res.json())) as { uid: string; token: string };
  const who = { uid: auth.uid, token: auth.token, email, password };
  await record(
    app,
    "UPDATE_PROFILE_PROPERTY",
    {
      method: "POST",
      url: `/api/profile/${who.uid}/update`,
      payload: paramBody({ humanName: name }, ["hint.prop-basic"]),
    },
    who,
  );
  return who;
}

describe("answer bytes", () => {
  it("stay the same for every operation", async () => {
    const app = server.app;
    const post = (label: string, who: Who, url: string, properties: Record<string, string>) =>
      record(app, label, { method: "POST", url, payload: paramBody(properties) }, who);
    const get = (label: string, who: Who, url: string) => record(app, label, { method: "GET", url }, who);
    const window = {
      "activity.min-timems": String(server.clock.now - 900_000),
      "activity.max-timems": String(server.clock.now + 2_700_000),
      "activity.groupingMinutes": "15",
    };

    const ann = await join(app, "ann@example.org", "Ann");
    const ben = await join(app, "ben@example.org", "Ben");
    await record(app, "AUTHENTICATE (wrong password)", {
      method: "POST",
      url: "/api/profile/authenticate",
      payload: paramBody({ emailAddress: ann.email, openPassword: "not-it" }),
    });
    await record(app, "REFRESH_SECURE_PROFILE (no token)", { method: "GET", url: "/api/profile/me" });
    await get("REFRESH_SECURE_PROFILE", ann, "/api/profile/me");

    await get("FIND_DOG_PARKS_IN_RANGE", ann, "/api/dogpark/findbyrange/94117/5");
    await get("FIND_DOG_PARKS_IN_RANGE (bad radius)", ann, "/api/dogpark/findbyrange/94117/far");
    await get("GET_DOG_PARK_DETAIL", ann, `/api/dogpark/${PARK}`);
    await get("GET_DOG_PARK_DETAIL (unknown)", ann, "/api/dogpark/no-such-park");
    await get("SET_ACTIVE_DOG_PARK", ann, `/api/profile/${ann.uid}/dogpark/set/${OTHER_PARK}`);
    // Parks chosen in the same millisecond have no order of their own.
    server.clock.now += 1_000;
    await get("SET_ACTIVE_DOG_PARK", ann, `/api/profile/${ann.uid}/dogpark/set/${PARK}`);
    await get("SET_ACTIVE_DOG_PARK", ben, `/api/profile/${ben.uid}/dogpark/set/${PARK}`);
    await get("GET_RECENT_DOGPARKS", ann, `/api/profile/${ann.uid}/dogpark/list`);

    const block = Math.floor(server.clock.now / 900_000) * 900_000;
    await post("PARK_ACTIVITY_CHECKIN", ann, `/api/dogpark/${PARK}/activity/checkin`, {
      "profile.uid": ann.uid,
      "activity.timems": String(block),
      ...window,
    });
    await post("PARK_ACTIVITY_CHECKIN", ben, `/api/dogpark/${PARK}/activity/checkin`, {
      "profile.uid": ben.uid,
      "activity.timems": String(block + 900_000),
      ...window,
    });
    await post("PARK_ACTIVITY_GET", ann, `/api/dogpark/${PARK}/activity/list`, window);
    await get("LIST_DOG_PARK_PROFILES", ann, `/api/dogpark/${PARK}/list/profiles?limit=10&offset=0`);
    await get("GET_PROFILE_DETAIL", ann, `/api/profile/${ben.uid}`);

    await post("ADD_BUDDY_REQUEST", ann, `/api/profile/${ann.uid}/buddies/request/add/${ben.uid}`, {});
    await get("LIST_BUDDY_REQUESTS", ben, `/api/profile/${ben.uid}/buddies/request/get`);
    await get("RECALL_BUDDY_REQUEST", ann, `/api/profile/${ann.uid}/buddies/request/recall/${ben.uid}`);
    await post("ADD_BUDDY_REQUEST", ann, `/api/profile/${ann.uid}/buddies/request/add/${ben.uid}`, {});
    await post("INVOKE_ACTION", ben, `/api/profile/${ben.uid}/invoke-action`, {
      "action.type": "buddyreq",
      "action.buddyreq.accept": "true",
      "action.buddyreq.uid": ann.uid,
    });
    await get("LIST_BUDDIES", ann, `/api/profile/${ann.uid}/buddies/list?limit=10&offset=0`);
    await get("GET_PROFILE_DETAIL", ann, `/api/profile/${ben.uid}`);
    await post("REFRESH_PROPERTIES", ann, "/api/profile/refresh-properties", {
      "refresh-value": "refresh.complete",
      "device.active.dogPark.uid": PARK,
      ...window,
    });

    const picture = await sharp({ create: { width: 8, height: 6, channels: 3, background: "#3366cc" } })
      .png()
      .toBuffer();
    const transformed = (await post("TRANSFORM_IMAGE", ann, `/api/media/imagedata/transform/${ann.uid}`, {
      [TavKey.IMAGE_DATA_BASE64]: picture.toString("base64"),
      [TavKey.IMAGE_MIME_TYPE]: "image/png",
      [TavKey.IMAGE_TX_STORE_TEMP]: "true",
    }).then((res) => res.json())) as { properties: { delimitedNameValue: string[] } };
    const mediaUid = transformed.properties.delimitedNameValue
      .find((entry) => entry.startsWith(`${TavKey.MEDIA_CONTENT_UID}|`))
      ?.split("|")[1];
    expect(mediaUid).toBeTruthy();
    await get("GET_IMAGE_DATA", ann, `/api/media/imagedata/${mediaUid}`);

    const added = (await post("ADD_PUBLIC_POSTING", ann, `/api/profile/${PARK}/posting/add`, {
      [TavKey.POSTING_TYPE]: "text",
      [TavKey.CONTENT]: 'Sunny <b>"today"</b> ✓',
    }).then((res) => res.json())) as { items: { uid: string }[] };
    const postingUid = added.items[0]?.uid ?? "";
    await post("ADD_PUBLIC_POSTING", ben, `/api/profile/${PARK}/posting/add`, {
      [TavKey.POSTING_TYPE]: "comment",
      [TavKey.CONTENT]: "Nice",
      [TavKey.POSTING_PARENT_UID]: postingUid,
    });
    // Postings of the same millisecond are ordered by their random uids.
    server.clock.now += 60_000;
    await post("ADD_PUBLIC_POSTING", ann, `/api/profile/${PARK}/posting/add`, {
      [TavKey.POSTING_TYPE]: "image",
      [TavKey.CONTENT]: "A photo",
      [TavKey.IMAGE_DATA_BASE64]: picture.toString("base64"),
      [TavKey.IMAGE_MIME_TYPE]: "image/png",
    });
    await post("UPDATE_PUBLIC_POSTING", ben, `/api/profile/posting/${postingUid}/update-meta`, {
      [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_VOTE,
      [TavKey.POSTING_VOTE]: TavValue.POSTING_VOTE_PROMOTE,
    });
    await get("GET_PUBLIC_POSTINGS", ann, `/api/profile/${PARK}/posting/list?filter=&limit=10&offset=0`);
    await get(
      "GET_PUBLIC_POSTINGS",
      ben,
      `/api/profile/${PARK}/posting/list?filter=${postingUid}&limit=10&offset=0`,
    );
    await post("REMOVE_PUBLIC_POSTING", ben, `/api/profile/posting/${postingUid}/remove`, {});
    await post("REMOVE_PUBLIC_POSTING", ann, `/api/profile/posting/${postingUid}/remove`, {});

    await post("SEND_P2P_MESSAGE", ann, `/api/profile/${ann.uid}/messages/send`, {
      [TavKey.MSG_P2P_TO_UID]: ben.uid,
      [TavKey.MSG_P2P_CONTENT]: "Walk at five?",
    });
    await post("GET_P2P_MESSAGES", ben, `/api/profile/${ben.uid}/messages/list`, {});
    await post("GET_P2P_MESSAGES", ben, `/api/profile/${ben.uid}/messages/list`, {
      [TavKey.MSG_REQ_TYPE]: TavValue.MSG_REQ_TYPE_MSG,
      [TavKey.MSG_P2P_TO_UID]: ann.uid,
    });

    await post("LOAD_SERVER_RESOURCE", ann, "/api/specialservice/getxres", {
      [TavKey.RESOURCE_NAME]: TavValue.RES_HELP,
    });
    await post("LOAD_RESOURCE_SET", ann, "/api/media/load-resource-set", {
      [TavKey.REQUIRED_REDIRECT_SCREEN_RES]: TavValue.RES_PRIVACY,
    });
    await get("REMOVE_BUDDY", ann, `/api/profile/${ann.uid}/buddies/list/remove/${ben.uid}`);
    await post("PARK_ACTIVITY_CHECKOUT", ann, `/api/dogpark/${PARK}/activity/checkout`, {
      "profile.uid": ann.uid,
      "activity.timems": String(block),
      ...window,
    });
    await get("LIST_VISIT_PLANS", ann, `/api/dogpark/${PARK}/plans`);
    await post("ADD_VISIT_PLAN", ann, `/api/dogpark/${PARK}/plans/add`, {
      "activity.timems": String(block + 8 * 900_000),
      "plan.dogs": "",
    });
    await post("CANCEL_VISIT_PLAN", ann, `/api/dogpark/${PARK}/plans/cancel`, {
      "activity.timems": String(block + 8 * 900_000),
    });
    await record(app, "SEND_PASSWORD_RESET", {
      method: "POST",
      url: "/api/profile/password-reset",
      payload: paramBody({ emailAddress: ann.email }),
    });

    await expect(`${JSON.stringify(stabilise(recorded), null, 2)}\n`).toMatchFileSnapshot(
      "golden/answers.json",
    );
  });

  // Some routes send text they wrote ahead (kept between heartbeats, or put together from parts);
  // each answer must be byte for byte what the operation's answer schema writes for the same record.
  it("are what each operation's answer schema writes, also where a route sends text written ahead", async () => {
    const writer = Fastify({ logger: false });
    addRecordSchemas(writer);
    let value: unknown;
    for (const op of TAV_OPERATION_LIST) {
      writer.get(`/${op.name}`, { schema: { response: answers(answerRefOf(op)) } }, async () => value);
    }
    const answered = recorded.filter((entry) => entry.status === 200);
    const mismatched: string[] = [];
    for (const entry of answered) {
      const name = entry.call.split(/[ :]/)[0] as TavOperationName;
      value = JSON.parse(entry.body);
      const rewritten = await writer.inject({ method: "GET", url: `/${TAV_OPERATIONS[name].name}` });
      if (rewritten.body !== entry.body) mismatched.push(entry.call);
    }
    await writer.close();
    expect({ answered: answered.length > 40, mismatched }).toEqual({ answered: true, mismatched: [] });
  });
});
