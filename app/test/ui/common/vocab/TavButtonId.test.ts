/*
 * Pins chosen pairs of button ordinal and name in both directions, so an insertion that shifts a
 * listed id fails here.
 */
import { describe, expect, it } from "vitest";
import {
  type TavButtonId,
  tavButtonIdByName,
  tavButtonIdName,
} from "../../../../src/ui/common/vocab/TavButtonId.ts";

describe("TavButtonId", () => {
  it.each([
    [0, "TEST"],
    [1, "HEADER_BACK"],
    [9, "SIGN_IN"],
    [18, "SCREEN_REFRESH_ON"],
    [19, "SCREEN_REFRESH_OFF"],
    [22, "TAB_HOME"],
    [26, "TAB_MORE_OPS"],
    [44, "DEVDEBUG_SCREEN"],
    [55, "DELETE_ACCOUNT_SCREEN"],
    [61, "PARK_ACTIVITY_CHECKIN"],
    [65, "SHARE_VIA_SOCIAL"],
  ])("ordinal %i is %s", (ordinal, name) => {
    expect(tavButtonIdName(ordinal as TavButtonId)).toBe(name);
    // The lower-case name shows that lookup ignores case. Ordinal 0 is a real id, so a caller must
    // compare with undefined, not test for falsiness.
    expect(tavButtonIdByName(name.toLowerCase())).toBe(ordinal);
  });

  it.each([null, undefined, "", "tab_nowhere"])("finds no id for %s", (name) => {
    expect(tavButtonIdByName(name)).toBeUndefined();
  });
});
