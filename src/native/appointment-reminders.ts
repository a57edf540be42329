import { Injectable, inject } from '@angular/core';

import { Agendamento } from '../models/agendamento';
import { reminderIds, remindersFor } from '../models/reminders';
import { LocalNotificationsAdapter } from './local-notifications';

/**
 * The notifications 24 h and 2 h before each open appointment, inside the native shell (a browser
 * gets none). They follow the list of open appointments each time it loads, go with a cancelled
 * appointment, and all go when the client signs out (`RemindersLoader` hears it). Failures are
 * silent: a reminder is a help, and the lists and the booking work without one.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentReminders {
  private readonly notifications = inject(LocalNotificationsAdapter);
  /** One change at a time, in the order asked: a sign-out never overtakes the list before it. */
  private queue: Promise<void> = Promise.resolve();

  /**
   * Asked when a booking has just succeeded, never at start-up: the client then sees why. The
   * plugin would ask on its own at the first scheduling, so nothing is scheduled before this.
   */
  askPermission(): Promise<void> {
    return this.run(async () => {
      if ((await this.notifications.permission()) === 'prompt') await this.notifications.requestPermission();
    });
  }

  /**
   * The open appointments as just listed: each gets its reminders, rescheduled under the same ids,
   * and the app's earlier reminders of appointments no longer listed go.
   */
  sync(open: readonly Agendamento[], now = Date.now()): Promise<void> {
    return this.run(async () => {
      if ((await this.notifications.permission()) !== 'granted') return;
      const reminders = open.flatMap((agendamento) => remindersFor(agendamento, now));
      const keep = new Set(reminders.map((r) => r.id));
      const stale = (await this.notifications.pending()).filter((id) => !keep.has(id));
      await this.notifications.cancel(stale);
      await this.notifications.schedule(reminders);
    });
  }

  /** Appointments that are over, or cancelled: no reminder of theirs is left. */
  forget(agendamentos: readonly Agendamento[]): Promise<void> {
    return this.run(async () => {
      const ids = new Set(agendamentos.flatMap(reminderIds));
      const pending = await this.notifications.pending();
      await this.notifications.cancel(pending.filter((id) => ids.has(id)));
    });
  }

  /** Signed out: the next client must not be reminded of the last one's visits. */
  clear(): Promise<void> {
    return this.run(async () => this.notifications.cancel(await this.notifications.pending()));
  }

  private run(change: () => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      if (!this.notifications.available()) return;
      await change();
    });
    this.queue = next.catch(() => undefined);
    return this.queue;
  }
}
