import { Injectable, Provider } from '@angular/core';

import { JsonValue } from '../../models/json';
import { CardScannerAdapter, ScannedCard } from '../card-scanner';
import { GeolocationAdapter, Position } from '../geolocation';
import { NativeShell } from '../native-shell';
import { PushNotificationsAdapter } from '../push-notifications';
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
  ];
}
