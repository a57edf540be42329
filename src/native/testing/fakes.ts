import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';

import { StorageEngine, STORAGE_ENGINE } from '../../app/local-store';
import { SETTINGS, Settings } from '../../app/settings';
import { JsonValue } from '../../models/json';
import { tokenInterceptor } from '../../providers/token-interceptor/token-interceptor.provider';
import { CardScannerAdapter, ScannedCard } from '../card-scanner';
import { GeolocationAdapter, Position } from '../geolocation';
import { NativeShell } from '../native-shell';
import { PushNotificationsAdapter } from '../push-notifications';
import { SplashScreenAdapter } from '../splash-screen';
import { StatusBarAdapter } from '../status-bar';

export const TEST_SETTINGS: Settings = {
  apiUrl: 'https://api.test/controller/',
  pushAppId: '11111111-2222-4333-8444-555555555555',
  pushSenderId: '123456789012',
  gatewayPublicKey: '-----BEGIN PUBLIC KEY-----\nTEST\n-----END PUBLIC KEY-----',
};

/**
 * An in-memory engine whose answers can arrive in any order: each operation waits for `delay`
 * of its kind, so a test can make reads overtake writes, as a real engine may.
 */
export class MemoryEngine implements StorageEngine {
  readonly data = new Map<string, unknown>();
  delays = { get: 0, set: 0, remove: 0 };
  failing = new Set<string>();

  async get(key: string): Promise<unknown> {
    await this.wait('get', key);
    return structuredClone(this.data.get(key) ?? null);
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.wait('set', key);
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    await this.wait('remove', key);
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  private async wait(kind: 'get' | 'set' | 'remove', key: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.delays[kind]));
    if (this.failing.has(`${kind}:${key}`)) throw new Error(`store ${kind} of ${key} failed`);
  }
}

export function provideMemoryStore(engine = new MemoryEngine()): Provider[] {
  return [{ provide: STORAGE_ENGINE, useValue: () => Promise.resolve(engine) }];
}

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

export class FakeStatusBar extends StatusBarAdapter {
  styled = 0;
  async setDefaultStyle(): Promise<void> {
    this.styled++;
  }
}

export class FakeSplashScreen extends SplashScreenAdapter {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeGeolocation extends GeolocationAdapter {
  position: Promise<Position> = Promise.resolve({ latitude: -23.5614, longitude: -46.6559 });
  readonly requests: unknown[] = [];
  getCurrentPosition(request: unknown): Promise<Position> {
    this.requests.push(request);
    return this.position;
  }
}

export class FakeCardScanner extends CardScannerAdapter {
  available = true;
  card: Promise<ScannedCard> = Promise.resolve({
    cardNumber: '4111111111111111',
    cvv: '123',
    expiryMonth: 3,
    expiryYear: 2030,
  });
  async canScan(): Promise<boolean> {
    return this.available;
  }
  scan(): Promise<ScannedCard> {
    return this.card;
  }
}

export class FakeNativeShell extends NativeShell {
  constructor(private readonly native = false) {
    super();
  }
  override isNativePlatform(): boolean {
    return this.native;
  }
}

/** Settings and every platform service replaced by fakes. */
export function provideTestPlatform(options: { native?: boolean; engine?: MemoryEngine } = {}): Provider[] {
  return [
    { provide: SETTINGS, useValue: TEST_SETTINGS },
    ...provideMemoryStore(options.engine),
    { provide: NativeShell, useValue: new FakeNativeShell(options.native ?? false) },
    { provide: PushNotificationsAdapter, useClass: FakePush },
    { provide: StatusBarAdapter, useClass: FakeStatusBar },
    { provide: SplashScreenAdapter, useClass: FakeSplashScreen },
    { provide: GeolocationAdapter, useClass: FakeGeolocation },
    { provide: CardScannerAdapter, useClass: FakeCardScanner },
  ];
}

/** The platform fakes plus an HTTP client that goes through the app's interceptor to a test backend. */
export function provideBackendTesting(
  options: { native?: boolean; engine?: MemoryEngine } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideTestPlatform(options),
    provideHttpClient(withInterceptors([tokenInterceptor])),
    provideHttpClientTesting(),
  ];
}

/** The next request to `url`, for calls that send only after an asynchronous step (reading the device). */
export async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const [request] = http.match(url);
    if (request) return request;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no request to ${url}`);
}

/** A `Feedback` that shows nothing and records its calls. */
export class FakeFeedback {
  readonly closeSpinner = vi.fn();
  readonly spinner = vi.fn(() => this.closeSpinner);
  readonly toast = vi.fn(async (_message: string) => undefined);
}

/** A `ModalController` whose modal closes as soon as it is shown, after running `whileOpen`. */
export class FakeLoginModal {
  /** What happens while the modal is open (a sign-in, say), before it closes. */
  whileOpen: () => void = () => undefined;
  readonly create = vi.fn(async (_options: object) => ({
    present: async () => undefined,
    onDidDismiss: async () => {
      this.whileOpen();
      return { role: 'cancel' };
    },
  }));
}
