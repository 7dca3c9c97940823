import "../../../styles/screens.css";
import type { DefaultAbstractActivity } from "../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace, PlaceClass } from "../DefaultPlace.ts";
import { AppMenuPlace } from "../place/AppMenuPlace.ts";
import { AutoLoginPlace } from "../place/AutoLoginPlace.ts";
import { DevDebugPlace } from "../place/DevDebugPlace.ts";
import { DynamicContentPlace } from "../place/DynamicContentPlace.ts";
import { ExtResPlace } from "../place/ExtResPlace.ts";
import { ForgotPassPlace } from "../place/ForgotPassPlace.ts";
import { HomePlace } from "../place/HomePlace.ts";
import { LoginPlace } from "../place/LoginPlace.ts";
import { RegistrationPlace } from "../place/RegistrationPlace.ts";
import { SplashPlace } from "../place/SplashPlace.ts";
import { TransPlace } from "../place/TransPlace.ts";
import type { TavApp } from "../TavApp.ts";
import { AppMenuActivity } from "./appmenu/AppMenuActivity.ts";
import { DevDebugActivity } from "./devdebug/DevDebugActivity.ts";
import { DynamicContentActivity } from "./dynamiccnt/DynamicContentActivity.ts";
import { ExtResActivity } from "./externalres/ExtResActivity.ts";
import { ForgotPassActivity } from "./forgotpass/ForgotPassActivity.ts";
import { HomePlaceholderActivity } from "./home/HomePlaceholderActivity.ts";
import { AutoLoginActivity } from "./init/AutoLoginActivity.ts";
import { LoginActivity } from "./login/LoginActivity.ts";
import { RegistrationActivity } from "./registration/RegistrationActivity.ts";
import { SplashActivity } from "./splashscreen/SplashActivity.ts";
import { TransActivity } from "./trans/TransActivity.ts";

type ScreenFactory = (place: DefaultPlace, app: TavApp) => DefaultAbstractActivity;

const ACCOUNT_AND_SYSTEM_SCREENS: ReadonlyArray<readonly [PlaceClass, ScreenFactory]> = [
  [AutoLoginPlace, (place, app) => new AutoLoginActivity(place, app)],
  [SplashPlace, (place, app) => new SplashActivity(place, app)],
  [LoginPlace, (place, app) => new LoginActivity(place, app)],
  [RegistrationPlace, (place, app) => new RegistrationActivity(place, app)],
  [ForgotPassPlace, (place, app) => new ForgotPassActivity(place, app)],
  [TransPlace, (place, app) => new TransActivity(place, app)],
  [AppMenuPlace, (place) => new AppMenuActivity(place)],
  [DevDebugPlace, (place, app) => new DevDebugActivity(place, app)],
  [DynamicContentPlace, (place, app) => new DynamicContentActivity(place, app)],
  [ExtResPlace, (place, app) => new ExtResActivity(place, app)],
];

export interface RegisterScreensOptions {
  /**
   * Register the stand-in home screen. Leave it on until the home screen registers its own
   * activity; a later registration for the home place replaces it either way.
   */
  readonly homePlaceholder?: boolean;
}

/** Registers the account and system screens (and the stand-in home screen) with the controller. */
export function registerScreens(app: TavApp, options: RegisterScreensOptions = {}): void {
  const controller = app.controller;
  for (const [placeClass, make] of ACCOUNT_AND_SYSTEM_SCREENS) {
    controller.registerActivity(placeClass, (place) => make(place, app), false);
  }
  if (options.homePlaceholder ?? true) {
    controller.registerActivity(HomePlace, (place) => new HomePlaceholderActivity(place, app), true);
  }
}
