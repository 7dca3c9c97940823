/*
 * Checks the string, or null, that screenViewName gives for a place and an optional label. Each
 * table row builds a real place object, passes it with its label and compares the answer exactly,
 * so a row with no label passes undefined. The rows cover places that report nothing, places whose
 * label is appended after a slash, and DynamicContentPlace, whose suffix comes from its content
 * type.
 */
import { describe, expect, it } from "vitest";
import type { DefaultPlace } from "../../../src/ui/app/DefaultPlace.ts";
import { AutoLoginPlace } from "../../../src/ui/app/place/AutoLoginPlace.ts";
import { DynamicContentPlace } from "../../../src/ui/app/place/DynamicContentPlace.ts";
import { ExtResPlace } from "../../../src/ui/app/place/ExtResPlace.ts";
import { HomePlace } from "../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../src/ui/app/place/LoginPlace.ts";
import { ProfileDetailPlace } from "../../../src/ui/app/place/ProfileDetailPlace.ts";
import { SearchParkPlace } from "../../../src/ui/app/place/SearchParkPlace.ts";
import { TransPlace } from "../../../src/ui/app/place/TransPlace.ts";
import { screenViewName } from "../../../src/ui/app/screenViewName.ts";

describe("the name a screen is reported under", () => {
  // Blank labels and " n/a " count as no label: HomePlace then falls back to its bare name, while
  // ExtResPlace reports null. AutoLoginPlace stays null even with the label "Home". For
  // DynamicContentPlace the label is dropped: type 3 with "ignored" still gives
  // "DynamicContentPlace/faq". An absent or blank type reads as "about", but 8, -1 and "two" leave
  // only the place name.
  it.each<{ place: DefaultPlace; label?: string | null; cd: string | null }>([
    { place: new AutoLoginPlace(""), cd: null },
    { place: new AutoLoginPlace(""), label: "Home", cd: null },
    { place: new TransPlace(""), cd: null },
    { place: new ExtResPlace(""), cd: null },
    { place: new ExtResPlace(""), label: " n/a ", cd: null },
    { place: new ExtResPlace(""), label: "tavres-UPGRADE", cd: "ExtResPlace/tavres-UPGRADE" },
    { place: new LoginPlace(""), cd: "LoginPlace" },
    { place: new HomePlace(""), label: "Buddies", cd: "HomePlace/Buddies" },
    { place: new HomePlace("tab=tab_home,noRefresh=false"), label: "CheckIn", cd: "HomePlace/CheckIn" },
    { place: new HomePlace(""), label: "   ", cd: "HomePlace" },
    { place: new ProfileDetailPlace("profile.uid=7"), cd: "ProfileDetailPlace" },
    { place: new SearchParkPlace(""), label: "Fetched/10001/20/7", cd: "SearchParkPlace/Fetched/10001/20/7" },
    {
      place: new SearchParkPlace(""),
      label: "Fetched/10001/20/notfound",
      cd: "SearchParkPlace/Fetched/10001/20/notfound",
    },
    { place: DynamicContentPlace.forContentType(1), cd: "DynamicContentPlace/help" },
    { place: DynamicContentPlace.forContentType(7), cd: "DynamicContentPlace/error_loading_content" },
    { place: DynamicContentPlace.forContentType(3), label: "ignored", cd: "DynamicContentPlace/faq" },
    { place: new DynamicContentPlace(""), cd: "DynamicContentPlace/about" },
    { place: new DynamicContentPlace("content.type= "), cd: "DynamicContentPlace/about" },
    { place: DynamicContentPlace.forContentType(8), cd: "DynamicContentPlace" },
    { place: new DynamicContentPlace("content.type=-1"), cd: "DynamicContentPlace" },
    { place: new DynamicContentPlace("content.type=two"), cd: "DynamicContentPlace" },
  ])("$place with label $label reports $cd", ({ place, label, cd }) => {
    expect(screenViewName(place, label)).toBe(cd);
  });

  // A usable label is passed here, so the null can only come from the absent place.
  it("reports no screen without a place", () => {
    expect(screenViewName(null, "Home")).toBeNull();
  });
});
