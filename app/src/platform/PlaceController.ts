import { type EventBus, EventType } from "./EventBus.ts";
import { NowherePlace, type Place } from "./Place.ts";

export interface PlaceChangeEvent {
  readonly newPlace: Place;
  readonly previousPlace: Place;
}

export const PLACE_CHANGE_EVENT = new EventType<PlaceChangeEvent>("placeChange");

/** Keeps the current place and announces every change of it on the bus. */
export class PlaceController {
  private where: Place = NowherePlace.INSTANCE;

  constructor(private readonly eventBus: EventBus) {}

  getWhere(): Place {
    return this.where;
  }

  /** Switches to the place; the very same place object as the current one changes nothing. */
  goTo(place: Place): boolean {
    if (place === this.where) return false;
    const previousPlace = this.where;
    this.where = place;
    this.eventBus.fire(PLACE_CHANGE_EVENT, { newPlace: place, previousPlace });
    return true;
  }
}
