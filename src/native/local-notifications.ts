import { Injectable, inject } from '@angular/core';

import { Reminder } from '../models/reminders';
import { NativeShell } from './native-shell';

type LocalNotificationsModule = typeof import('@capacitor/local-notifications');

/** Permission to show notifications: given, refused, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * The phone's local notifications: those the app itself schedules, shown by the system at their
 * time even while the app is closed. Only the native shell has them.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorLocalNotifications() })
export abstract class LocalNotificationsAdapter {
  /** False in a browser, where every other member does nothing. */
  abstract available(): boolean;
  abstract permission(): Promise<NotificationPermission>;
  /** Asks the phone's user; the system asks only once, later calls answer the first reply. */
  abstract requestPermission(): Promise<NotificationPermission>;
  /** The ids of the notifications scheduled and not yet shown. */
  abstract pending(): Promise<number[]>;
  /** A notification with the id of a scheduled one replaces it. */
  abstract schedule(reminders: Reminder[]): Promise<void>;
  abstract cancel(ids: number[]): Promise<void>;
}

/** Capacitor's official plugin, loaded on first use inside the native shell. */
@Injectable()
export class CapacitorLocalNotifications extends LocalNotificationsAdapter {
  private readonly shell = inject(NativeShell);
  // The module, not the plugin, travels in the promise: a Capacitor plugin answers every member,
  // `then` included, so a promise resolved with the plugin itself never settles.
  private module?: Promise<LocalNotificationsModule>;

  available(): boolean {
    return this.shell.isNativePlatform();
  }

  /** Loads the plugin's module; a seam for tests. */
  protected loadModule(): Promise<LocalNotificationsModule> {
    return import('@capacitor/local-notifications');
  }

  private plugin(): Promise<LocalNotificationsModule['LocalNotifications']> {
    this.module ??= this.loadModule();
    return this.module.then((m) => m.LocalNotifications);
  }

  async permission(): Promise<NotificationPermission> {
    if (!this.available()) return 'denied';
    return readPermission((await (await this.plugin()).checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.available()) return 'denied';
    return readPermission((await (await this.plugin()).requestPermissions()).display);
  }

  async pending(): Promise<number[]> {
    if (!this.available()) return [];
    const { notifications } = await (await this.plugin()).getPending();
    return notifications.map((n) => n.id);
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    if (!this.available() || reminders.length === 0) return;
    await (
      await this.plugin()
    ).schedule({
      notifications: reminders.map(({ id, at, title, body }) => ({
        id,
        title,
        body,
        // Shown on time also while the phone dozes.
        schedule: { at: new Date(at), allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (!this.available() || ids.length === 0) return;
    await (await this.plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  }
}

/** Android and iOS also answer the steps of a prompt ("prompt-with-rationale"): not asked yet. */
function readPermission(display: string): NotificationPermission {
  return display === 'granted' || display === 'denied' ? display : 'prompt';
}
