import { describe, expect, it } from "vitest";
import { decodeHistoryToken, encodeHistoryToken } from "../../../../src/platform/HashHistory.ts";
import type { DefaultPlace } from "../../../../src/ui/app/DefaultPlace.ts";
import { AppMenuPlace } from "../../../../src/ui/app/place/AppMenuPlace.ts";
import { AutoLoginPlace } from "../../../../src/ui/app/place/AutoLoginPlace.ts";
import { DevDebugPlace } from "../../../../src/ui/app/place/DevDebugPlace.ts";
import { DogParkDetailPlace } from "../../../../src/ui/app/place/DogParkDetailPlace.ts";
import { DynamicContentPlace } from "../../../../src/ui/app/place/DynamicContentPlace.ts";
import { ErrorPlace } from "../../../../src/ui/app/place/ErrorPlace.ts";
import { ExtResPlace } from "../../../../src/ui/app/place/ExtResPlace.ts";
import { ForgotPassPlace } from "../../../../src/ui/app/place/ForgotPassPlace.ts";
import { HomePlace } from "../../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../../src/ui/app/place/LoginPlace.ts";
import { ProfileDetailPlace } from "../../../../src/ui/app/place/ProfileDetailPlace.ts";
import { RegistrationPlace } from "../../../../src/ui/app/place/RegistrationPlace.ts";
import { SearchParkPlace } from "../../../../src/ui/app/place/SearchParkPlace.ts";
import { SelectParkPlace } from "../../../../src/ui/app/place/SelectParkPlace.ts";
import { SplashPlace } from "../../../../src/ui/app/place/SplashPlace.ts";
import { TavPlaceHistoryMapper } from "../../../../src/ui/app/place/TavPlaceHistoryMapper.ts";
import { TransPlace } from "../../../../src/ui/app/place/TransPlace.ts";
import { UserProfilePlace } from "../../../../src/ui/app/place/UserProfilePlace.ts";
import { ViewP2pMsgPlace } from "../../../../src/ui/app/place/ViewP2pMsgPlace.ts";
import { ViewParkDirPlace } from "../../../../src/ui/app/place/ViewParkDirPlace.ts";
import { ViewPostingPlace } from "../../../../src/ui/app/place/ViewPostingPlace.ts";
import { ViewProfilesPlace } from "../../../../src/ui/app/place/ViewProfilesPlace.ts";
import { TavButtonId } from "../../../../src/ui/common/vocab/TavButtonId.ts";

/**
 * One mapper serves the whole file, including the describe bodies that run while tests are being
 * collected.
 */
const mapper = new TavPlaceHistoryMapper();

/** One place of each class, with the token the app writes for it. */
const PLACES: [DefaultPlace, string][] = [
  [new AutoLoginPlace(), "AutoLoginPlace:"],
  [new SplashPlace(), "SplashPlace:"],
  [new LoginPlace(), "LoginPlace:"],
  [new RegistrationPlace(), "RegistrationPlace:"],
  [new ForgotPassPlace(), "ForgotPassPlace:"],
  [ErrorPlace.create(3, "Resouce not found", null), "ErrorPlace:error=3,message=Resouce not found"],
  [new TransPlace(), "TransPlace:"],
  [new DevDebugPlace(), "DevDebugPlace:"],
  [new AppMenuPlace(), "AppMenuPlace:"],
  [HomePlace.forTab(TavButtonId.TAB_HOME), "HomePlace:tab=tab_home,noRefresh=false"],
  [new SelectParkPlace(), "SelectParkPlace:"],
  [new SearchParkPlace(), "SearchParkPlace:"],
  [DogParkDetailPlace.forPark("p9"), "DogParkDetailPlace:dogpark.uid=p9"],
  [ViewParkDirPlace.forPark("p9"), "ViewParkDirPlace:dogpark.uid=p9"],
  [ProfileDetailPlace.forProfile("123"), "ProfileDetailPlace:profile.uid=123"],
  [new ViewProfilesPlace(), "ViewProfilesPlace:"],
  [new UserProfilePlace(), "UserProfilePlace:"],
  [ViewPostingPlace.forPosting("x1"), "ViewPostingPlace:posting.uid=x1"],
  [ViewP2pMsgPlace.forRecipient("u5", "Ann"), "ViewP2pMsgPlace:recipient.uid=u5,recipient.label=Ann"],
  [DynamicContentPlace.forContentType(2), "DynamicContentPlace:content.type=2"],
  [new ExtResPlace(), "ExtResPlace:"],
];

describe("places and history tokens", () => {
  it("knows all 21 places by name", () => {
    // Compared as sets, so order is free, but a name known to only one side fails. A new place
    // class therefore needs a row in the table as well as an entry in the mapper.
    expect(new Set(mapper.placeNames)).toEqual(new Set(PLACES.map(([place]) => place.placeName)));
  });

  // Writing is checked in two ways, through the mapper and through toString(), because later tests
  // use toString() as a shortcut for the token.
  it.each(PLACES)("%s reads back as a place of its class with its token", (place, historyToken) => {
    expect(mapper.getToken(place)).toBe(historyToken);
    expect(place.toString()).toBe(historyToken);
    const back = mapper.getPlace(historyToken);
    // The class is checked as well as the token, since many places have an empty token and would
    // look alike by that alone.
    expect(back).toBeInstanceOf(place.constructor);
    expect(back?.token).toBe(place.token);
  });

  // The name must match exactly, including case, and an empty name counts as unknown. The answer
  // is null rather than an exception or a substitute place.
  it.each(["", "NoSuchPlace:a=1", "homeplace:", ":x"])("names no place with %j", (token) => {
    expect(mapper.getPlace(token)).toBeNull();
  });

  // The part after the colon, "profile.uid=7", is parsed by the place itself, and the uid comes
  // back as the text "7", not a number.
  it("reads a profile detail token at start as the profile's uid", () => {
    const place = mapper.getPlace("ProfileDetailPlace:profile.uid=7");
    expect(place).toBeInstanceOf(ProfileDetailPlace);
    expect((place as ProfileDetailPlace).profileUid).toBe("7");
  });

  it("splits only at the first colon", () => {
    // The message has a colon of its own. Splitting at the first one leaves
    // "error=1,message=Status: 0" as the parameters; splitting at each colon would lose the " 0".
    const place = mapper.getPlace("ErrorPlace:error=1,message=Status: 0") as ErrorPlace;
    expect(place.message).toBe("Status: 0");
    // A return place is not part of the token, so an error place read from history has none.
    expect(place.returnPlace).toBeNull();
  });

  // A comma also separates parameters in a token, so "Smith, Jo" would be cut to "Smith" if the
  // label were written without protection.
  describe("a recipient label with a comma", () => {
    const place = ViewP2pMsgPlace.forRecipient("u5", "Smith, Jo");

    it("survives the token", () => {
      const back = mapper.getPlace(place.toString()) as ViewP2pMsgPlace;
      expect([back.recipientUid, back.recipientLabel]).toEqual(["u5", "Smith, Jo"]);
    });

    it("survives the address fragment", () => {
      // Follows the route through the browser address: token, encoded fragment with a leading "#",
      // decoded token, place. The two layers of encoding must undo each other in reverse order.
      // The empty-string fallback is for a null token and would make the lookup below fail.
      const fragment = `#${encodeHistoryToken(mapper.getToken(place) ?? "")}`;
      const back = mapper.getPlace(decodeHistoryToken(fragment)) as ViewP2pMsgPlace;
      expect(back.recipientLabel).toBe("Smith, Jo");
    });
  });

  it("keeps the error message of an error place whole", () => {
    const place = ErrorPlace.create(5, "Id/Password not recognized, try again", new LoginPlace());
    const back = mapper.getPlace(place.toString()) as ErrorPlace;
    // The error number was given as 5 but comes back as the text "5", because parameters are held
    // as strings once read from a token.
    expect([back.params.get("error"), back.message]).toEqual(["5", "Id/Password not recognized, try again"]);
    // This looks at the original place, not the one read back: the return place lives only in the
    // object that was created with it.
    expect(place.returnPlace).toBeInstanceOf(LoginPlace);
  });

  // The constructor takes the part after the colon directly. A value that is no number and a
  // missing value both read as null, so callers have one case to handle.
  it.each([
    ["content.type=2", 2],
    ["content.type=x", null],
    ["", null],
  ])("reads the content type of %j as %s", (token, ordinal) => {
    expect(new DynamicContentPlace(token).contentTypeOrdinal).toBe(ordinal);
  });
});
