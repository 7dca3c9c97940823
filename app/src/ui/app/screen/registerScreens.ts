/*
 * Which screen answers which place, and which code comes with the first screen.
 *
 * Only the doors a member meets first (automatic login, splash, sign-in, the transition screen)
 * are in the main chunk, with the screen kit, the service client and the shell. Every other
 * screen group is a lazy chunk that the controller fetches on the group's first visit.
 *
 * Adding a screen group is one entry in LAZY_SCREENS, per place of the group:
 *
 *   lazy(ProfileDetailPlace, false, () => import("./profile/ProfileDetailActivity.ts"),
 *     (m, place, app, components) => new m.ProfileDetailActivity(place, app, components)),
 *
 * - the place class (its place already exists in ../place);
 * - whether the screen is cacheable (its activity and view must agree);
 * - the dynamic import of the module that exports the activity: a literal path, so the bundler
 *   makes the group's chunk (places of one group import the same module, or modules of the same
 *   directory, and share a chunk);
 * - how to make the activity from that module.
 * Never import a lazy screen's module statically from here or from the shell: that pulls it
 * back into the first screen's code, and e2e/sizeBudget.test.ts fails.
 */
import "../../../styles/screens.css";
import type { DefaultAbstractActivity } from "../activity/DefaultAbstractActivity.ts";
import type { TavComponentHost } from "../common/TavComponentHost.ts";
import type { DefaultPlace, PlaceClass } from "../DefaultPlace.ts";
import { AppMenuPlace } from "../place/AppMenuPlace.ts";
import { AutoLoginPlace } from "../place/AutoLoginPlace.ts";
import { DevDebugPlace } from "../place/DevDebugPlace.ts";
import { DogParkDetailPlace } from "../place/DogParkDetailPlace.ts";
import { DynamicContentPlace } from "../place/DynamicContentPlace.ts";
import { ExtResPlace } from "../place/ExtResPlace.ts";
import { ForgotPassPlace } from "../place/ForgotPassPlace.ts";
import { HomePlace } from "../place/HomePlace.ts";
import { LoginPlace } from "../place/LoginPlace.ts";
import { ProfileDetailPlace } from "../place/ProfileDetailPlace.ts";
import { RegistrationPlace } from "../place/RegistrationPlace.ts";
import { SearchParkPlace } from "../place/SearchParkPlace.ts";
import { SelectParkPlace } from "../place/SelectParkPlace.ts";
import { SplashPlace } from "../place/SplashPlace.ts";
import { TransPlace } from "../place/TransPlace.ts";
import { UserProfilePlace } from "../place/UserProfilePlace.ts";
import { ViewP2pMsgPlace } from "../place/ViewP2pMsgPlace.ts";
import { ViewParkDirPlace } from "../place/ViewParkDirPlace.ts";
import { ViewPostingPlace } from "../place/ViewPostingPlace.ts";
import { ViewProfilesPlace } from "../place/ViewProfilesPlace.ts";
import type { TavActivityFactory } from "../TavActivityMapper.ts";
import type { TavApp } from "../TavApp.ts";
import { AutoLoginActivity } from "./init/AutoLoginActivity.ts";
import { LoginActivity } from "./login/LoginActivity.ts";
import { SplashActivity } from "./splashscreen/SplashActivity.ts";
import { TransActivity } from "./trans/TransActivity.ts";

type ScreenFactory = (place: DefaultPlace, app: TavApp) => DefaultAbstractActivity;

/** The screens of the main chunk: the first screen whatever the start. */
const FIRST_SCREENS: ReadonlyArray<readonly [PlaceClass, ScreenFactory]> = [
  [AutoLoginPlace, (place, app) => new AutoLoginActivity(place, app)],
  [SplashPlace, (place, app) => new SplashActivity(place, app)],
  [LoginPlace, (place, app) => new LoginActivity(place, app)],
  [TransPlace, (place, app) => new TransActivity(place, app)],
];

/** One place of a lazy screen group: its module is fetched once and kept for the run. */
export interface LazyScreen {
  readonly placeClass: PlaceClass;
  readonly cacheable: boolean;
  /** The module, once it has arrived (shared by every app made in this page, as tests make many). */
  module: unknown;
  readonly importModule: () => Promise<unknown>;
  readonly make: (
    module: unknown,
    place: DefaultPlace,
    app: TavApp,
    components: TavComponentHost,
  ) => DefaultAbstractActivity;
}

function lazy<M>(
  placeClass: PlaceClass,
  cacheable: boolean,
  importModule: () => Promise<M>,
  make: (
    module: M,
    place: DefaultPlace,
    app: TavApp,
    components: TavComponentHost,
  ) => DefaultAbstractActivity,
): LazyScreen {
  return {
    placeClass,
    cacheable,
    module: null,
    importModule,
    make: make as LazyScreen["make"],
  };
}

const LAZY_SCREENS: readonly LazyScreen[] = [
  lazy(
    HomePlace,
    true,
    () => import("./home/HomeActivity.ts"),
    (m, place, app, components) => new m.HomeActivity(place, app, components),
  ),
  lazy(
    RegistrationPlace,
    false,
    () => import("./registration/RegistrationActivity.ts"),
    (m, place, app) => new m.RegistrationActivity(place, app),
  ),
  lazy(
    ForgotPassPlace,
    false,
    () => import("./forgotpass/ForgotPassActivity.ts"),
    (m, place, app) => new m.ForgotPassActivity(place, app),
  ),
  lazy(
    AppMenuPlace,
    false,
    () => import("./appmenu/AppMenuActivity.ts"),
    (m, place) => new m.AppMenuActivity(place),
  ),
  lazy(
    DevDebugPlace,
    false,
    () => import("./devdebug/DevDebugActivity.ts"),
    (m, place, app) => new m.DevDebugActivity(place, app),
  ),
  lazy(
    ProfileDetailPlace,
    false,
    () => import("./profiledetail/ProfileDetailActivity.ts"),
    (m, place, app, components) => new m.ProfileDetailActivity(place, app, components),
  ),
  lazy(
    ViewProfilesPlace,
    false,
    () => import("./profileviews/ViewProfilesActivity.ts"),
    (m, place, app, components) => new m.ViewProfilesActivity(place, app, components),
  ),
  lazy(
    UserProfilePlace,
    false,
    () => import("./userprofile/UserProfileActivity.ts"),
    (m, place, app, components) => new m.UserProfileActivity(place, app, components),
  ),
  lazy(
    ViewParkDirPlace,
    true,
    () => import("./viewparkdirectory/ViewParkDirActivity.ts"),
    (m, place, app, components) => new m.ViewParkDirActivity(place, app, components),
  ),
  lazy(
    SearchParkPlace,
    true,
    () => import("./searchdogpark/SearchParkActivity.ts"),
    (m, place, app, components) => new m.SearchParkActivity(place, app, components),
  ),
  lazy(
    SelectParkPlace,
    false,
    () => import("./selectdogpark/SelectParkActivity.ts"),
    (m, place, app) => new m.SelectParkActivity(place, app),
  ),
  lazy(
    DogParkDetailPlace,
    false,
    () => import("./dogparkdetails/DogParkDetailActivity.ts"),
    (m, place, app, components) => new m.DogParkDetailActivity(place, app, components),
  ),
  lazy(
    ViewPostingPlace,
    true,
    () => import("./viewposting/ViewPostingActivity.ts"),
    (m, place, app, components) => new m.ViewPostingActivity(place, app, components),
  ),
  lazy(
    ViewP2pMsgPlace,
    true,
    () => import("./viewp2pmsg/ViewP2pMsgActivity.ts"),
    (m, place, app, components) => new m.ViewP2pMsgActivity(place, app, components),
  ),
  // The information pages and the required notice share one chunk, with the markup sanitizer.
  lazy(
    DynamicContentPlace,
    false,
    () => import("./dynamiccnt/DynamicContentActivity.ts"),
    (m, place, app) => new m.DynamicContentActivity(place, app),
  ),
  lazy(
    ExtResPlace,
    false,
    () => import("./externalres/ExtResActivity.ts"),
    (m, place, app) => new m.ExtResActivity(place, app),
  ),
];

function factoryOf(screen: LazyScreen, app: TavApp, components: TavComponentHost): TavActivityFactory {
  return (place) => screen.make(screen.module, place, app, components);
}

async function fetchModule(screen: LazyScreen): Promise<void> {
  if (screen.module === null) screen.module = await screen.importModule();
}

/** Fetches every lazy screen's code now (tests, and a warm-up when the network is idle). */
export async function preloadScreens(): Promise<void> {
  await Promise.all(LAZY_SCREENS.map(fetchModule));
  // The home tabs' own chunks.
  await (await import("./home/HomeLazySection.ts")).preloadHomeSections();
}

/**
 * Registers every screen with the controller: the first screens at once, the others by their chunk.
 * Each screen is made with what it works with: the app, and the host of the shared components.
 */
export function registerScreens(app: TavApp, components: TavComponentHost): void {
  const controller = app.controller;
  for (const [placeClass, make] of FIRST_SCREENS) {
    controller.registerActivity(placeClass, (place) => make(place, app), false);
  }
  for (const screen of LAZY_SCREENS) {
    if (screen.module !== null) {
      controller.registerActivity(screen.placeClass, factoryOf(screen, app, components), screen.cacheable);
    } else {
      controller.registerLazyActivity(
        screen.placeClass,
        () => fetchModule(screen).then(() => factoryOf(screen, app, components)),
        screen.cacheable,
      );
    }
  }
}
