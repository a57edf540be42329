import { Injectable } from '@angular/core';

/** The app's named events and their payloads. */
export interface AppEvents {
  'detailModal:closed': [tab: number];
  'schedule:event': [];
  'schedule:canceled': [];
  'schedule:rated': [];
  'user:login': [];
  'user:logoff': [];
}

type Handler<K extends keyof AppEvents> = (...payload: AppEvents[K]) => void;

/** App-wide publish and subscribe by event name. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<keyof AppEvents, Handler<never>[]>();

  /** Subscribers run in subscription order and see only events published after they subscribed. */
  subscribe<K extends keyof AppEvents>(name: K, handler: Handler<K>): () => void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    return () => {
      const current = this.handlers.get(name) ?? [];
      this.handlers.set(
        name,
        current.filter((h) => h !== handler),
      );
    };
  }

  publish<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K]): void {
    // A copy, so that a subscription made during delivery does not receive this event.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      (handler as Handler<K>)(...payload);
    }
  }
}
