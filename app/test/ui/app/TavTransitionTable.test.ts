/*
 * Pins down which animation is chosen when the app moves from one place to another. Each row
 * supplies the two place names, the home tab and the browser's user agent, and the chosen kind and
 * direction are folded into one string for comparison. Because earlier rules win, several rows
 * exist to fix precedence: home to home slides with tab 4, but with tab 0 no home rule applies and
 * it ends at the fade. A smaller table checks the user agent test by itself.
 */
import { describe, expect, it } from "vitest";
import { chooseTransitionByName, isAndroidUserAgent } from "../../../src/ui/app/TavTransitionTable.ts";

/**
 * The table uses this agent just for moves between home and `UserProfilePlace`, where Android gets
 * a pop and the iPhone a flip. Other rows pass the iPhone agent.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";

/**
 * The order matches both the parameters of `chooseTransitionByName` and the placeholders in the
 * test title, so a change here has to be made in all three. `from` is null when there is no
 * previous place. `tab` can decide the result alone: home to `ProfileDetailPlace` slides with tab
 * 1 but pops with tab 0 or 2.
 */
type Row = [from: string | null, to: string, tab: number, agent: string, expected: string];

// Expected transitions as "<kind>" or "<kind> reversed"; the first matching rule wins.
const ROWS: Row[] = [
  // Error screen, both ways, before any other rule.
  ["HomePlace", "ErrorPlace", 4, IPHONE, "pop"],
  ["ErrorPlace", "HomePlace", 4, IPHONE, "pop reversed"],
  ["ErrorPlace", "ErrorPlace", 0, IPHONE, "pop"],
  // Automatic login hands over with a fade.
  ["AutoLoginPlace", "HomePlace", 4, IPHONE, "fade"],
  ["AutoLoginPlace", "LoginPlace", 0, IPHONE, "fade"],
  // Sign-in and password reset.
  ["LoginPlace", "ForgotPassPlace", 0, IPHONE, "pop"],
  ["ForgotPassPlace", "LoginPlace", 0, IPHONE, "pop reversed"],
  // Splash to sign-in or registration and back.
  ["SplashPlace", "LoginPlace", 0, IPHONE, "slide"],
  ["SplashPlace", "RegistrationPlace", 0, IPHONE, "slide"],
  ["LoginPlace", "SplashPlace", 0, IPHONE, "slide reversed"],
  ["RegistrationPlace", "SplashPlace", 0, IPHONE, "slide reversed"],
  // Leaving home.
  ["HomePlace", "SelectParkPlace", 4, IPHONE, "slide"],
  ["HomePlace", "HomePlace", 4, IPHONE, "slide"],
  ["HomePlace", "ProfileDetailPlace", 1, IPHONE, "slide"],
  ["HomePlace", "ViewPostingPlace", 2, IPHONE, "slide"],
  ["HomePlace", "ViewP2pMsgPlace", 3, IPHONE, "slide"],
  ["HomePlace", "DynamicContentPlace", 0, IPHONE, "slide"],
  ["HomePlace", "DevDebugPlace", 0, IPHONE, "slide"],
  ["HomePlace", "ProfileDetailPlace", 0, IPHONE, "pop"],
  ["HomePlace", "ProfileDetailPlace", 2, IPHONE, "pop"],
  ["HomePlace", "ViewParkDirPlace", 1, IPHONE, "pop"],
  ["HomePlace", "ViewPostingPlace", 0, IPHONE, "pop"],
  ["HomePlace", "UserProfilePlace", 0, ANDROID, "pop reversed"],
  ["HomePlace", "UserProfilePlace", 0, IPHONE, "flip reversed"],
  ["HomePlace", "SelectParkPlace", 0, IPHONE, "slide-up reversed"],
  // Home to a place with no home rule goes on with the later rules.
  ["HomePlace", "ViewP2pMsgPlace", 0, IPHONE, "pop"],
  ["HomePlace", "AppMenuPlace", 0, IPHONE, "slide reversed"],
  ["HomePlace", "ExtResPlace", 0, IPHONE, "pop"],
  ["HomePlace", "SearchParkPlace", 0, IPHONE, "fade"],
  ["HomePlace", "HomePlace", 0, IPHONE, "fade"],
  // Back to home: the mirror.
  ["DynamicContentPlace", "HomePlace", 4, IPHONE, "slide reversed"],
  ["SearchParkPlace", "HomePlace", 4, IPHONE, "slide reversed"],
  ["ProfileDetailPlace", "HomePlace", 1, IPHONE, "slide reversed"],
  ["ViewPostingPlace", "HomePlace", 2, IPHONE, "slide reversed"],
  ["ViewP2pMsgPlace", "HomePlace", 3, IPHONE, "slide reversed"],
  ["DevDebugPlace", "HomePlace", 0, IPHONE, "slide reversed"],
  ["ProfileDetailPlace", "HomePlace", 0, IPHONE, "pop reversed"],
  ["ViewParkDirPlace", "HomePlace", 0, IPHONE, "pop reversed"],
  ["ViewPostingPlace", "HomePlace", 3, IPHONE, "pop reversed"],
  ["UserProfilePlace", "HomePlace", 0, ANDROID, "pop"],
  ["UserProfilePlace", "HomePlace", 0, IPHONE, "flip"],
  ["SelectParkPlace", "HomePlace", 0, IPHONE, "slide-up"],
  ["AppMenuPlace", "HomePlace", 0, IPHONE, "pop reversed"],
  ["ViewP2pMsgPlace", "HomePlace", 0, IPHONE, "pop reversed"],
  ["SearchParkPlace", "HomePlace", 0, IPHONE, "fade"],
  [null, "HomePlace", 0, IPHONE, "fade"],
  // Application menu.
  ["ProfileDetailPlace", "AppMenuPlace", 0, IPHONE, "slide reversed"],
  ["AppMenuPlace", "DynamicContentPlace", 0, IPHONE, "slide"],
  ["AppMenuPlace", "DevDebugPlace", 0, IPHONE, "slide"],
  ["AppMenuPlace", "SearchParkPlace", 0, IPHONE, "fade"],
  // Parks.
  ["SelectParkPlace", "SearchParkPlace", 0, IPHONE, "pop"],
  ["SearchParkPlace", "SelectParkPlace", 0, IPHONE, "pop reversed"],
  ["SearchParkPlace", "DogParkDetailPlace", 0, IPHONE, "slide"],
  ["DogParkDetailPlace", "SearchParkPlace", 0, IPHONE, "slide reversed"],
  // Park directory and profiles.
  ["ViewParkDirPlace", "ProfileDetailPlace", 0, IPHONE, "slide"],
  ["ProfileDetailPlace", "ViewParkDirPlace", 0, IPHONE, "slide reversed"],
  ["UserProfilePlace", "ProfileDetailPlace", 0, IPHONE, "pop reversed"],
  ["ViewParkDirPlace", "DynamicContentPlace", 0, IPHONE, "pop"],
  ["DynamicContentPlace", "ViewParkDirPlace", 0, IPHONE, "pop reversed"],
  // The own profile page.
  ["ProfileDetailPlace", "UserProfilePlace", 0, IPHONE, "pop"],
  ["DogParkDetailPlace", "UserProfilePlace", 0, IPHONE, "slide"],
  ["UserProfilePlace", "SearchParkPlace", 0, IPHONE, "slide reversed"],
  // Profile views, external resources, messages.
  ["DogParkDetailPlace", "ViewProfilesPlace", 0, IPHONE, "pop"],
  ["ViewProfilesPlace", "DogParkDetailPlace", 0, IPHONE, "pop reversed"],
  ["SearchParkPlace", "ExtResPlace", 0, IPHONE, "pop"],
  ["ExtResPlace", "SearchParkPlace", 0, IPHONE, "pop reversed"],
  ["ProfileDetailPlace", "ViewP2pMsgPlace", 0, IPHONE, "pop"],
  ["ViewP2pMsgPlace", "ProfileDetailPlace", 0, IPHONE, "pop reversed"],
  // Nothing else matches: fade.
  ["LoginPlace", "RegistrationPlace", 0, IPHONE, "fade"],
  ["TransPlace", "ProfileDetailPlace", 0, IPHONE, "fade"],
  [null, "AutoLoginPlace", 0, IPHONE, "fade"],
];

describe("the transition table", () => {
  // Each row is spread into the five arguments and becomes a test of its own, so a failing title
  // shows the complete input and the expected result.
  it.each(ROWS)("%s to %s (home tab %i, %s) is %s", (from, to, tab, agent, expected) => {
    const transition = chooseTransitionByName(from, to, tab, agent);
    // Direction is part of the comparison: a kind of "pop" with `reversed` set gives "pop
    // reversed", which does not equal a plain "pop". A row without the suffix therefore also
    // demands that the transition is not reversed.
    expect(transition.kind + (transition.reversed ? " reversed" : "")).toBe(expected);
  });

  // The lower-case agent shows that letter case does not matter, and the empty one that a missing
  // agent string counts as not Android. `%j` prints the agent in quotes, which keeps the empty
  // string visible in the title.
  it.each([
    [ANDROID, true],
    ["mozilla/5.0 (linux; android 9)", true],
    [IPHONE, false],
    ["", false],
  ])("treats %j as Android: %s", (agent, android) => {
    expect(isAndroidUserAgent(agent)).toBe(android);
  });
});
