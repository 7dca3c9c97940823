import { markAsDisposed, trackDisposable } from "./disposableTracker.ts";
import { deliverToListeners } from "./ExtEmitter.ts";
import { type IExtDisposable, toExtDisposable } from "./IExtDisposable.ts";

/** Names one kind of event on the bus and fixes the type of its payload. */
export class EventType<T> {
  declare private readonly payload?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

type Handler = (event: unknown) => void;

/** The app-wide bus: typed events, each handler registration releasable on its own. */
export class EventBus implements IExtDisposable {
  private readonly handlers = new Map<EventType<unknown>, Map<IExtDisposable, Handler>>();
  private disposed = false;

  constructor() {
    trackDisposable(this);
  }

  addHandler<T>(type: EventType<T>, handler: (event: T) => void): IExtDisposable {
    let forType = this.handlers.get(type as EventType<unknown>);
    if (!forType) {
      forType = new Map();
      this.handlers.set(type as EventType<unknown>, forType);
    }
    const map = forType;
    const registration = toExtDisposable(() => {
      map.delete(registration);
    });
    if (this.disposed) registration.dispose();
    else map.set(registration, handler as Handler);
    return registration;
  }

  handlerCount(type: EventType<unknown>): number {
    return this.handlers.get(type)?.size ?? 0;
  }

  /** Handlers added while the event is being delivered do not hear it; removed ones no longer do. */
  fire<T>(type: EventType<T>, event: T): void {
    const forType = this.handlers.get(type as EventType<unknown>);
    if (forType) deliverToListeners<T>(forType, event);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    markAsDisposed(this);
    const all = [...this.handlers.values()].flatMap((map) => [...map.keys()]);
    this.handlers.clear();
    for (const registration of all) registration.dispose();
  }
}
