import { HomePlace } from "./HomePlace.ts";
import { LoginPlace } from "./LoginPlace.ts";
import { SplashPlace } from "./SplashPlace.ts";

/** Places on which the phone's back button leaves the app instead of going back. */
export const EXIT_PLACE_NAMES: ReadonlySet<string> = new Set([
  LoginPlace.NAME,
  HomePlace.NAME,
  SplashPlace.NAME,
]);
