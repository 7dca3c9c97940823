import type { EventBus } from "./EventBus.ts";
import { ExtDisposable } from "./ExtDisposable.ts";
import type { TokenHistory } from "./HashHistory.ts";
import type { IExtDisposable } from "./IExtDisposable.ts";
import type { Place } from "./Place.ts";
import { PLACE_CHANGE_EVENT, type PlaceController } from "./PlaceController.ts";
import type { PlaceHistoryMapper } from "./PlaceHistoryMapper.ts";

export interface PlaceHistoryOptions {
  /** Write the token of each new place into the history when the place changes (default true). */
  readonly recordOnPlaceChange?: boolean;
}

/**
 * Joins the place controller and the history: places become tokens, and tokens changed
 * outside the app become places, switched to directly through the place controller.
 */
export class PlaceHistoryHandler extends ExtDisposable {
  private defaultPlace: Place | null = null;
  private placeController: PlaceController | null = null;

  constructor(
    private readonly mapper: PlaceHistoryMapper,
    private readonly history: TokenHistory,
  ) {
    super();
  }

  start(
    placeController: PlaceController,
    eventBus: EventBus,
    defaultPlace: Place,
    options: PlaceHistoryOptions = {},
  ): IExtDisposable {
    this.placeController = placeController;
    this.defaultPlace = defaultPlace;
    if (options.recordOnPlaceChange ?? true) {
      this.register(eventBus.addHandler(PLACE_CHANGE_EVENT, (event) => this.record(event.newPlace)));
    }
    this.register(this.history.onDidChangeToken((token) => this.handleToken(token)));
    return this;
  }

  /** The place the token names; empty and unknown tokens give the default place. */
  placeForToken(token: string): Place {
    const fallback = this.requireDefault();
    if (token === "") return fallback;
    let place: Place | null = null;
    try {
      place = this.mapper.getPlace(token);
    } catch (error) {
      console.warn(`The history token "${token}" could not be read`, error);
    }
    if (!place) {
      console.warn(`No place is known by the history token "${token}"; showing the default place.`);
      return fallback;
    }
    return place;
  }

  currentPlace(): Place {
    return this.placeForToken(this.history.getToken());
  }

  /** Shows the place of the token now in the history. */
  handleCurrentHistory(): void {
    this.handleToken(this.history.getToken());
  }

  /** Writes the place's token, without treating it as a change from outside. */
  record(place: Place): void {
    const token = this.mapper.getToken(place);
    if (token === null) {
      console.warn("A place without a history token was shown", place);
      return;
    }
    this.history.newItem(token, false);
  }

  private handleToken(token: string): void {
    const place = this.placeForToken(token);
    this.placeController?.goTo(place);
  }

  private requireDefault(): Place {
    if (!this.defaultPlace) throw new Error("The place history has not been registered");
    return this.defaultPlace;
  }
}
