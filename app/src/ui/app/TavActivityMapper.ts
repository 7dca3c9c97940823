import type { DefaultAbstractActivity } from "./activity/DefaultAbstractActivity.ts";
import type { DefaultPlace, PlaceClass } from "./DefaultPlace.ts";

export type TavActivityFactory = (place: DefaultPlace) => DefaultAbstractActivity;

/** Fetches a screen's code (a lazy chunk) and gives back its factory. */
export type TavActivityLoader = () => Promise<TavActivityFactory>;

interface Registration {
  factory: TavActivityFactory | null;
  readonly load: TavActivityLoader | null;
  loading: Promise<void> | null;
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
    this.registrations.set(placeClass.NAME, { factory, load: null, loading: null, cacheable });
    this.cache.delete(placeClass.NAME);
  }

  /** A screen whose code comes on its first visit; `load` runs once, and again only after a failure. */
  registerLoader(placeClass: PlaceClass, load: TavActivityLoader, cacheable: boolean): void {
    this.registrations.set(placeClass.NAME, { factory: null, load, loading: null, cacheable });
    this.cache.delete(placeClass.NAME);
  }

  /** True while the place's screen is registered but its code has not arrived. */
  needsLoading(placeName: string): boolean {
    const registration = this.registrations.get(placeName);
    return registration !== undefined && registration.factory === null;
  }

  /** Fetches the place's screen code; resolves at once when it is there already. */
  load(placeName: string): Promise<void> {
    const registration = this.registrations.get(placeName);
    if (!registration || registration.factory || !registration.load) return Promise.resolve();
    if (!registration.loading) {
      const load = registration.load;
      registration.loading = load().then(
        (factory) => {
          registration.factory = factory;
          registration.loading = null;
        },
        (error: unknown) => {
          // A chunk that failed (no network) is asked for again on the next visit.
          registration.loading = null;
          throw error;
        },
      );
    }
    return registration.loading;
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
    if (!registration?.factory) return null;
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
