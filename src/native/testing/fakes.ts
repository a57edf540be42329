import { Injectable, Provider } from '@angular/core';

import { JsonValue } from '../../models/json';
import { Reminder } from '../../models/reminders';
import { CardScannerAdapter, ScannedCard } from '../card-scanner';
import { GeolocationAdapter, Position } from '../geolocation';
import { LocalNotificationsAdapter, NotificationPermission } from '../local-notifications';
import { NativeShell } from '../native-shell';
import { PushNotificationsAdapter } from '../push-notifications';
import { FileShareAdapter, SharedFile } from '../share-file';
import { SplashScreenAdapter } from '../splash-screen';
import { StatusBarAdapter } from '../status-bar';

// Fakes of the native adapters only; the other test helpers live in src/testing.

/** A push service that records its calls in order and reports `ids`. */
export class FakePush extends PushNotificationsAdapter {
  readonly calls: string[] = [];
  ids: Promise<JsonValue> = Promise.resolve({ userId: 'push-user', pushToken: 'push-token' });
  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }
  showForegroundAsSystemNotifications(): void {
    this.calls.push('showForegroundAsSystemNotifications');
  }
  getIds(): Promise<JsonValue> {
    this.calls.push('getIds');
    return this.ids;
  }
  onNotificationOpened(): void {
    this.calls.push('onNotificationOpened');
  }
  endInit(): void {
    this.calls.push('endInit');
  }
}

/** A status bar that counts how often it was styled. */
export class FakeStatusBar extends StatusBarAdapter {
  styled = 0;
  setDefaultStyle(): Promise<void> {
    this.styled++;
    return Promise.resolve();
  }
}

/** A splash screen that counts how often it was hidden. */
export class FakeSplashScreen extends SplashScreenAdapter {
  hidden = 0;
  hide(): Promise<void> {
    this.hidden++;
    return Promise.resolve();
  }
}

/**
 * A position service that records its requests and answers `position`. Decorated, so that Angular
 * does not make it with the factory it would inherit from the adapter (the native one).
 */
@Injectable()
export class FakeGeolocation extends GeolocationAdapter {
  position: Promise<Position> = Promise.resolve({ latitude: -23.5614, longitude: -46.6559 });
  readonly requests: unknown[] = [];
  getCurrentPosition(request: unknown): Promise<Position> {
    this.requests.push(request);
    return this.position;
  }
}

/** A card scanner that can scan when `available` and answers `card`; decorated as above. */
@Injectable()
export class FakeCardScanner extends CardScannerAdapter {
  available = true;
  card: Promise<ScannedCard> = Promise.resolve({
    cardNumber: '4111111111111111',
    cvv: '123',
    expiryMonth: 3,
    expiryYear: 2030,
  });
  canScan(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  scan(): Promise<ScannedCard> {
    return this.card;
  }
}

/**
 * The phone's notification centre: `scheduled` holds what is pending, by id, as the system would
 * (a notification with a taken id replaces the earlier one); `prompts` counts the permission
 * questions put to the user, who answers `answer`. Decorated as above.
 */
@Injectable()
export class FakeLocalNotifications extends LocalNotificationsAdapter {
  native = true;
  granted: NotificationPermission = 'prompt';
  answer: NotificationPermission = 'granted';
  prompts = 0;
  readonly scheduled = new Map<number, Reminder>();
  available(): boolean {
    return this.native;
  }
  permission(): Promise<NotificationPermission> {
    return Promise.resolve(this.granted);
  }
  requestPermission(): Promise<NotificationPermission> {
    if (this.granted === 'prompt') {
      this.prompts++;
      this.granted = this.answer;
    }
    return Promise.resolve(this.granted);
  }
  pending(): Promise<number[]> {
    return Promise.resolve([...this.scheduled.keys()]);
  }
  schedule(reminders: Reminder[]): Promise<void> {
    for (const reminder of reminders) this.scheduled.set(reminder.id, reminder);
    return Promise.resolve();
  }
  cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
    return Promise.resolve();
  }
}

/** A share sheet that keeps every file handed to it. Decorated as above. */
@Injectable()
export class FakeFileShare extends FileShareAdapter {
  readonly shared: SharedFile[] = [];
  share(file: SharedFile): Promise<void> {
    this.shared.push(file);
    return Promise.resolve();
  }
}

/** A shell that says whether the app runs natively, as constructed. */
export class FakeNativeShell extends NativeShell {
  constructor(private readonly native = false) {
    super();
  }
  override isNativePlatform(): boolean {
    return this.native;
  }
}

/** Every native adapter replaced by its fake; `native` says whether the app runs inside the shell. */
export function provideNativeFakes(native = false): Provider[] {
  return [
    { provide: NativeShell, useValue: new FakeNativeShell(native) },
    { provide: PushNotificationsAdapter, useClass: FakePush },
    { provide: StatusBarAdapter, useClass: FakeStatusBar },
    { provide: SplashScreenAdapter, useClass: FakeSplashScreen },
    { provide: GeolocationAdapter, useClass: FakeGeolocation },
    { provide: CardScannerAdapter, useClass: FakeCardScanner },
    { provide: LocalNotificationsAdapter, useClass: FakeLocalNotifications },
    { provide: FileShareAdapter, useClass: FakeFileShare },
  ];
}
