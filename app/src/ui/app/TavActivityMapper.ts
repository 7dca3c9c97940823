import type { DefaultAbstractActivity } from "./activity/DefaultAbstractActivity.ts";
import type { DefaultPlace, PlaceClass } from "./DefaultPlace.ts";

export type TavActivityFactory = (place: DefaultPlace) => DefaultAbstractActivity;

interface Registration {
  readonly factory: TavActivityFactory;
  readonly cacheable: boolean;
}

/**
 * Finds the activity of a place: the cached instance of its class when there is one, else a new one
 * (cached when its class is cacheable). Screens register their activity here as they are built.
 */
export class TavActivityMapper {
  private readonly registrations = new Map<string, Registration>();
  private readonly cache = new Map<string, DefaultAbstractActivity>();

  register(placeClass: PlaceClass, factory: TavActivityFactory, cacheable: boolean): void {
    this.registrations.set(placeClass.NAME, { factory, cacheable });
    this.cache.delete(placeClass.NAME);
  }

  isRegistered(placeName: string): boolean {
    return this.registrations.has(placeName);
  }

  isCacheable(placeName: string): boolean {
    return this.registrations.get(placeName)?.cacheable ?? false;
  }

  /** The activity for the place, or null when no screen is registered for its class. */
  getActivity(place: DefaultPlace): DefaultAbstractActivity | null {
    const cached = this.cache.get(place.placeName);
    if (cached) return cached;
    const registration = this.registrations.get(place.placeName);
    if (!registration) return null;
    const activity = registration.factory(place);
    if (registration.cacheable) this.cache.set(place.placeName, activity);
    return activity;
  }

  cachedActivity(placeName: string): DefaultAbstractActivity | undefined {
    return this.cache.get(placeName);
  }

  /** Drops every cached activity except those of the named place classes; returns the dropped ones. */
  retainOnly(placeNames: readonly string[]): DefaultAbstractActivity[] {
    const dropped: DefaultAbstractActivity[] = [];
    for (const [name, activity] of [...this.cache]) {
      if (placeNames.includes(name)) continue;
      this.cache.delete(name);
      dropped.push(activity);
    }
    return dropped;
  }

  /** Drops every cached activity; returns them. */
  clear(): DefaultAbstractActivity[] {
    return this.retainOnly([]);
  }
}
