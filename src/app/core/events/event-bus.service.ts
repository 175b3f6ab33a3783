import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The promotions list opens its featured promotion on this one. */
export const FEATURE_PROMO_PUSH = 'featurepromo:push';

interface BusEvent {
  name: string;
  data: unknown;
}

/** Named app-wide events between screens that do not know each other. */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly events = new Subject<BusEvent>();

  publish(name: string, data?: unknown): void {
    this.events.next({ name, data });
  }

  /** The data of each later event of this name; nothing is replayed. */
  on<T = unknown>(name: string): Observable<T> {
    return this.events.pipe(
      filter((event) => event.name === name),
      map((event) => event.data as T),
    );
  }
}
