import { DestroyRef, Injectable, Injector, inject } from '@angular/core';

import { Events } from '../app/navigation/events';
import type { AppointmentReminders } from './appointment-reminders';
import { NativeShell } from './native-shell';

/**
 * The way to the appointment reminders, whose code is loaded on first use and only inside the
 * native shell: a browser has no reminders, and start-up does not carry them. Listens for the
 * sign-out from the start, so that it also removes the reminders of an earlier session.
 */
@Injectable({ providedIn: 'root' })
export class RemindersLoader {
  private readonly shell = inject(NativeShell);
  private readonly injector = inject(Injector);
  private reminders?: Promise<AppointmentReminders>;

  constructor() {
    const unsubscribe = inject(Events).subscribe('user:logoff', () => void this.use((r) => r.clear()));
    inject(DestroyRef).onDestroy(unsubscribe);
  }

  /**
   * Runs `change` with the reminders once their code is there; nothing in a browser. A reminder is
   * a help: a failure, the code's download included, is silent, and a later change loads again.
   */
  async use(change: (reminders: AppointmentReminders) => Promise<void>): Promise<void> {
    if (!this.shell.isNativePlatform()) return;
    this.reminders ??= import('./appointment-reminders').then((m) =>
      this.injector.get(m.AppointmentReminders),
    );
    try {
      await change(await this.reminders);
    } catch {
      this.reminders = undefined;
    }
  }
}
