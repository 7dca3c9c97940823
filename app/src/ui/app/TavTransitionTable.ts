/*
 * Picks the animation for a switch between two places by comparing their names against an ordered
 * list of rules. `chooseTransition` reduces the places to names, and `chooseTransitionByName`
 * returns at the first rule that matches, so the order of the tests is part of the behaviour.
 * Moves out of or into home are first offered to `homeRule`, which also weighs the selected tab;
 * when it has no answer, the general rules below it decide. Nothing is remembered between calls.
 */
import type { DefaultPlace } from "./DefaultPlace.ts";
import { AppMenuPlace } from "./place/AppMenuPlace.ts";
import { AutoLoginPlace } from "./place/AutoLoginPlace.ts";
import { DevDebugPlace } from "./place/DevDebugPlace.ts";
import { DogParkDetailPlace } from "./place/DogParkDetailPlace.ts";
import { DynamicContentPlace } from "./place/DynamicContentPlace.ts";
import { ErrorPlace } from "./place/ErrorPlace.ts";
import { ExtResPlace } from "./place/ExtResPlace.ts";
import { ForgotPassPlace } from "./place/ForgotPassPlace.ts";
import { HomePlace } from "./place/HomePlace.ts";
import { LoginPlace } from "./place/LoginPlace.ts";
import { ProfileDetailPlace } from "./place/ProfileDetailPlace.ts";
import { RegistrationPlace } from "./place/RegistrationPlace.ts";
import { SearchParkPlace } from "./place/SearchParkPlace.ts";
import { SelectParkPlace } from "./place/SelectParkPlace.ts";
import { SplashPlace } from "./place/SplashPlace.ts";
import { UserProfilePlace } from "./place/UserProfilePlace.ts";
import { ViewP2pMsgPlace } from "./place/ViewP2pMsgPlace.ts";
import { ViewParkDirPlace } from "./place/ViewParkDirPlace.ts";
import { ViewPostingPlace } from "./place/ViewPostingPlace.ts";
import { ViewProfilesPlace } from "./place/ViewProfilesPlace.ts";

export type TavTransitionKind = "fade" | "flip" | "pop" | "slide" | "slide-up";

export interface TavTransition {
  /**
   * The way back usually carries the same kind with `reversed` set, but the flag does not strictly
   * mean "returning": opening the app menu is reversed too.
   */
  readonly kind: TavTransitionKind;
  readonly reversed: boolean;
}

/** Home tab indices as the app cache keeps them. */
const TAB_BUDDIES = 1;
const TAB_POSTINGS = 2;
const TAB_MESSAGES = 3;
const TAB_MORE = 4;

const forward = (kind: TavTransitionKind): TavTransition => ({ kind, reversed: false });
const back = (kind: TavTransitionKind): TavTransition => ({ kind, reversed: true });

/** Whether the user agent is Android's. Real user agents write "Android", so letter case is ignored. */
export function isAndroidUserAgent(userAgent: string | null | undefined): boolean {
  return (userAgent ?? "").toLowerCase().includes("android");
}

/**
 * The animation of a switch from place `from` (none on the first screen) to place `to`: the first
 * rule that matches. Home's rules depend on the tab last selected there; the own-profile page flips
 * except on Android, where it pops.
 */
export function chooseTransition(
  from: DefaultPlace | null,
  to: DefaultPlace,
  homeTabIndex: number,
  userAgent: string,
): TavTransition {
  // On the first screen the name of `from` is null, so only rules that look at the target alone
  // can match; most first screens end at the closing fade.
  return chooseTransitionByName(from?.placeName ?? null, to.placeName, homeTabIndex, userAgent);
}

export function chooseTransitionByName(
  a: string | null,
  b: string,
  homeTabIndex: number,
  userAgent: string,
): TavTransition {
  const android = isAndroidUserAgent(userAgent);

  // The error screen comes before all other rules, so it pops even from or to home. The target is
  // tested first, so error to error counts as entering.
  if (b === ErrorPlace.NAME) return forward("pop");
  if (a === ErrorPlace.NAME) return back("pop");

  if (a === AutoLoginPlace.NAME && (b === HomePlace.NAME || b === LoginPlace.NAME)) return forward("fade");

  if (a === LoginPlace.NAME && b === ForgotPassPlace.NAME) return forward("pop");
  if (a === ForgotPassPlace.NAME && b === LoginPlace.NAME) return back("pop");

  if (a === SplashPlace.NAME && (b === LoginPlace.NAME || b === RegistrationPlace.NAME))
    return forward("slide");
  if ((a === LoginPlace.NAME || a === RegistrationPlace.NAME) && b === SplashPlace.NAME) return back("slide");

  if (a === HomePlace.NAME) {
    const fromHome = homeRule(b, homeTabIndex, android);
    // No answer for this target, so the general rules go on: home to the app menu on tab 1 reaches
    // the reversed slide below.
    if (fromHome) return fromHome;
  } else if (b === HomePlace.NAME && a !== null) {
    const toHome = homeRule(a, homeTabIndex, android);
    // The rule is written for leaving home, so the flag is flipped for the return. The own-profile
    // page opens with a reversed flip and therefore closes with a flip that is not reversed.
    if (toHome) return { kind: toHome.kind, reversed: !toHome.reversed };
  }

  if (b === AppMenuPlace.NAME) return back("slide");
  if (a === AppMenuPlace.NAME) {
    // Reached only when the selected tab is not `TAB_MORE`; on that tab the home rule has already
    // answered with a slide.
    if (b === HomePlace.NAME) return back("pop");
    if (b === DynamicContentPlace.NAME || b === DevDebugPlace.NAME) return forward("slide");
  }

  if (a === SelectParkPlace.NAME && b === SearchParkPlace.NAME) return forward("pop");
  if (a === SearchParkPlace.NAME && b === SelectParkPlace.NAME) return back("pop");
  if (a === SearchParkPlace.NAME && b === DogParkDetailPlace.NAME) return forward("slide");
  if (a === DogParkDetailPlace.NAME && b === SearchParkPlace.NAME) return back("slide");

  if (a === ViewParkDirPlace.NAME && b === ProfileDetailPlace.NAME) return forward("slide");
  if (a === ProfileDetailPlace.NAME && b === ViewParkDirPlace.NAME) return back("slide");
  // Must stay above the general rule for leaving the own-profile page, which would turn this pop
  // into a slide.
  if (a === UserProfilePlace.NAME && b === ProfileDetailPlace.NAME) return back("pop");

  if (a === ViewParkDirPlace.NAME && b === DynamicContentPlace.NAME) return forward("pop");
  if (a === DynamicContentPlace.NAME && b === ViewParkDirPlace.NAME) return back("pop");

  if (b === UserProfilePlace.NAME) return a === ProfileDetailPlace.NAME ? forward("pop") : forward("slide");
  if (a === UserProfilePlace.NAME) return back("slide");

  if (b === ViewProfilesPlace.NAME) return forward("pop");
  if (a === ViewProfilesPlace.NAME) return back("pop");

  if (b === ExtResPlace.NAME) return forward("pop");
  if (a === ExtResPlace.NAME) return back("pop");

  if (b === ViewP2pMsgPlace.NAME) return forward("pop");
  if (a === ViewP2pMsgPlace.NAME) return back("pop");

  // Pairs without a rule fade, for example login to home while tab 1 is selected.
  return forward("fade");
}

/** Leaving home for `other`; going back to home uses the same rule reversed. */
function homeRule(other: string, homeTabIndex: number, android: boolean): TavTransition | null {
  // This tab answers before the target is looked at, so from here even the own-profile page slides
  // instead of flipping.
  if (homeTabIndex === TAB_MORE) return forward("slide");
  // A tab's own detail page slides, while the same page opened from another tab pops: a posting
  // slides from tab 2 but pops from tab 1. A message opened from another tab gets null here and
  // pops by the general rule.
  if (
    (homeTabIndex === TAB_BUDDIES && other === ProfileDetailPlace.NAME) ||
    (homeTabIndex === TAB_POSTINGS && other === ViewPostingPlace.NAME) ||
    (homeTabIndex === TAB_MESSAGES && other === ViewP2pMsgPlace.NAME)
  ) {
    return forward("slide");
  }
  if (other === DynamicContentPlace.NAME || other === DevDebugPlace.NAME) return forward("slide");
  if (
    other === ProfileDetailPlace.NAME ||
    other === ViewParkDirPlace.NAME ||
    other === ViewPostingPlace.NAME
  ) {
    return forward("pop");
  }
  if (other === UserProfilePlace.NAME) return android ? back("pop") : back("flip");
  if (other === SelectParkPlace.NAME) return back("slide-up");
  return null;
}
