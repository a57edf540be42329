import { Injectable } from '@angular/core';

type PushModule = typeof import('@capacitor/push-notifications');

import { JsonValue } from '../models/json';

/** The push-notification service, as start-up drives it, step by step. */
export abstract class PushNotificationsAdapter {
  /** Begins the set-up with the application id and the sender number. */
  abstract startInit(appId: string, senderId: string): void;
  /** Notifications arriving in the foreground are shown as ordinary system notifications. */
  abstract showForegroundAsSystemNotifications(): void;
  /** The phone's push identifiers, as the service reports them. */
  abstract getIds(): Promise<JsonValue>;
  abstract onNotificationOpened(handler: (notification: unknown) => void): void;
  /** Ends the set-up: the phone registers now. */
  abstract endInit(): void;
}

/** The sender number of development builds: no push project stands behind it. */
const PLACEHOLDER_SENDER = /^0+$/;

/**
 * The native implementation on Capacitor's push plugin (Firebase Cloud Messaging on Android, APNs
 * on iOS). The plugin is loaded only when set-up starts, which happens only inside the native
 * shell. Foreground presentation is the plugin's `presentationOptions` setting in
 * capacitor.config.ts, so that step asks nothing at run time.
 *
 * The plugin takes its project from the native configuration files (google-services.json,
 * GoogleService-Info.plist), not from run-time arguments. The settings decide whether the phone
 * registers at all: a build with the placeholder sender number has no push project, and
 * registering without one stops the Android app. Its identifiers are the plugin's registration
 * token plus the application id and sender number it was made for, so that the backend can tell
 * which push project a token belongs to.
 */
@Injectable()
export class CapacitorPushNotifications extends PushNotificationsAdapter {
  // The module, not the plugin, travels in the promise: a Capacitor plugin answers every member,
  // `then` included, so a promise resolved with the plugin itself never settles.
  private plugin?: Promise<PushModule>;
  private ids?: Promise<JsonValue>;

  /** Loads the plugin's module; a seam for tests. */
  protected loadModule(): Promise<PushModule> {
    return import('@capacitor/push-notifications');
  }

  startInit(appId: string, senderId: string): void {
    if (appId === '' || PLACEHOLDER_SENDER.test(senderId)) {
      this.ids = Promise.reject(new Error('no push project'));
      this.ids.catch(() => undefined);
      return;
    }
    const plugin = this.loadModule();
    this.plugin = plugin;
    this.ids = plugin.then(
      ({ PushNotifications: push }) =>
        new Promise<JsonValue>((resolve, reject) => {
          // A listener that cannot be added (a plugin missing from the shell) fails the ids.
          push.addListener('registration', (token) => resolve({ ...token, appId, senderId })).catch(reject);
          push
            .addListener('registrationError', (error) =>
              reject(new Error(`push registration failed: ${error.error}`, { cause: error })),
            )
            .catch(reject);
        }),
    );
  }

  showForegroundAsSystemNotifications(): void {
    // Configured natively; see the class comment.
  }

  getIds(): Promise<JsonValue> {
    return this.ids ?? Promise.reject(new Error('push set-up not started'));
  }

  onNotificationOpened(handler: (notification: unknown) => void): void {
    this.plugin
      ?.then(({ PushNotifications: push }) => push.addListener('pushNotificationActionPerformed', handler))
      .catch((error: unknown) => console.warn('Push notifications not set up', error));
  }

  /** A refused permission or a failed registration leaves the app without push, and says nothing. */
  endInit(): void {
    this.plugin
      ?.then(async ({ PushNotifications: push }) => {
        const permission = await push.requestPermissions();
        if (permission.receive === 'granted') await push.register();
      })
      .catch((error: unknown) => console.warn('Push notifications not registered', error));
  }
}
