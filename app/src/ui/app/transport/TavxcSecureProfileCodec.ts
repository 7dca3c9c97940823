/*
 * Converts a secure profile, with its nested dogs, settings and properties, to a JSON object and
 * back. Decoding starts from a newly constructed record and overwrites it member by member, so an
 * absent text of the profile keeps the constructor's default, while a value of the wrong kind
 * raises TavxcDecodeException. Dogs have no codec of their own here: the two dog helpers run once
 * per list entry as part of the profile.
 */
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import { TavxcDogProfile } from "../../common/datamodel/TavxcDogProfile.ts";
import { TavxcSecureProfile } from "../../common/datamodel/TavxcSecureProfile.ts";
import { decodeGuard } from "./decodeGuard.ts";
import { encodeResponseBase, readResponseBase } from "./responseBase.ts";
import type { TavxcCodec } from "./TavxcCodec.ts";
import { encodeEntityItem, readEntityItem } from "./TavxcEntityItemCodec.ts";
import { encodeMap, TavxcJsonReader } from "./TavxcJsonReader.ts";

function encodeDogProfile(dog: TavxcDogProfile): JsonObject {
  const json: JsonObject = {
    uid: dog.uid,
    name: dog.name,
    description: dog.description,
    breedMix: dog.breedMix,
    keywords: [...dog.keywords],
    birthdate: dog.birthdate,
  };
  // Written only when set, so a dog without them reads as it did before they existed.
  if (dog.size) json.size = dog.size;
  if (dog.playStyle) json.playStyle = dog.playStyle;
  return json;
}

/**
 * `at` is the dog's place in the answer, so an unreadable name in the third entry is reported at
 * "dogs[2].name".
 */
function readDogProfile(json: unknown, at: string): TavxcDogProfile {
  const reader = TavxcJsonReader.of(json, at);
  const dog = new TavxcDogProfile();
  dog.uid = reader.text("uid", dog.uid);
  dog.name = reader.text("name", dog.name);
  dog.description = reader.text("description", dog.description);
  dog.breedMix = reader.text("breedMix", dog.breedMix);
  dog.keywords = reader.textList("keywords");
  // Absent and JSON null both give null here, not 0, and a fraction is cut off.
  dog.birthdate = reader.optionalInt64("birthdate");
  // Kept as sent: the screens that show them read them against the choices.
  dog.size = reader.text("size", null);
  dog.playStyle = reader.text("playStyle", null);
  return dog;
}

export const TavxcSecureProfileCodec: TavxcCodec<TavxcSecureProfile> = Object.freeze({
  type: TavxcSecureProfile,
  encode(record: TavxcSecureProfile): JsonObject {
    // The response base is spread last, so a member it shares with the names above would replace
    // the value written there.
    return {
      uid: record.uid,
      userId: record.userId,
      emailAddress: record.emailAddress,
      password: record.password,
      dogNames: record.dogNames,
      humanName: record.humanName,
      profileImageUid: record.profileImageUid,
      flag0: record.flag0,
      lastLoginTime: record.lastLoginTime,
      dogs: record.dogs.map(encodeDogProfile),
      properties: encodeMap(record.properties),
      settings: record.settings.map(encodeEntityItem),
      ...encodeResponseBase(record),
    };
  },
  decode(json: unknown): TavxcSecureProfile | null {
    return decodeGuard(TavxcSecureProfile.typeName, json, (value) => {
      const reader = TavxcJsonReader.of(value);
      const record = new TavxcSecureProfile();
      record.uid = reader.text("uid", record.uid);
      record.userId = reader.text("userId", record.userId);
      record.emailAddress = reader.text("emailAddress", record.emailAddress);
      record.password = reader.text("password", record.password);
      record.dogNames = reader.text("dogNames", record.dogNames);
      record.humanName = reader.text("humanName", record.humanName);
      record.profileImageUid = reader.text("profileImageUid", record.profileImageUid);
      record.flag0 = reader.text("flag0", record.flag0);
      // Absent keeps the record's default, but JSON null resets the time to 0.
      record.lastLoginTime = reader.int64("lastLoginTime", record.lastLoginTime);
      // Null entries are left out, so three received entries with one null among them give two
      // dogs, in the order received.
      record.dogs = reader.list("dogs", readDogProfile);
      record.properties = reader.map("properties");
      record.settings = reader.list("settings", readEntityItem);
      readResponseBase(reader, record);
      return record;
    });
  },
});
