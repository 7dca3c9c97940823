import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import type { AppTempCache } from "../../AppTempCache.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { ErrorPlace } from "../../place/ErrorPlace.ts";
import { errorEnumFromToken } from "./ErrorEnum.ts";
import { ErrorView } from "./ErrorView.ts";

/** What the error screen needs of the app. */
export interface ErrorScreenHost {
  readonly appCache: AppTempCache;
  showHomeTab(tab: TavButtonId): void;
  goTo(place: DefaultPlace, pushCurrent: boolean): void;
}

/** The error screen: says what went wrong by kind and offers the way home or back. */
export class ErrorActivity extends DefaultAbstractActivity<ErrorView> {
  constructor(
    place: DefaultPlace,
    private readonly host: ErrorScreenHost,
  ) {
    super(place, false);
  }

  createView(): ErrorView {
    return new ErrorView();
  }

  override requiresSignIn(): boolean {
    return false;
  }

  override onStart(): boolean {
    const kind = errorEnumFromToken(this.place.params.get(ErrorPlace.ERROR));
    this.view?.showKind(kind);
    return true;
  }

  /** "Home". */
  override onSecondaryButton(): void {
    this.host.showHomeTab(TavButtonId.TAB_HOME);
  }

  /** "Try Again": the next home start opens the first tab and refreshes it. */
  override onPrimaryButton(): void {
    this.host.appCache.homeTabToOpen = 0;
    this.host.appCache.homeForceRefresh = true;
    const returnPlace = this.place instanceof ErrorPlace ? this.place.returnPlace : null;
    if (returnPlace !== null) this.host.goTo(returnPlace, false);
    else this.host.showHomeTab(TavButtonId.TAB_HOME);
  }
}
