import { Injectable } from '@angular/core';
import { filter, map, Observable, Subject } from 'rxjs';

/** Named broadcasts inside the app: `filtraCampanhas`, `salvouMaquina`, `chat:received`. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly events = new Subject<{ name: string; data: unknown }>();

  publish(name: string, data?: unknown): void {
    this.events.next({ name, data });
  }

  /** The data of every later event of that name. */
  subscribe<T = unknown>(name: string): Observable<T> {
    return this.events.pipe(
      filter((event) => event.name === name),
      map((event) => event.data as T),
    );
  }
}
