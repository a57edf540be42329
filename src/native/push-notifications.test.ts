/*
 * Checks push set-up from its first step to the point where the identifiers resolve, fail or stay
 * pending. A fake plugin takes the listeners, answers the permission request and fires the
 * registration outcome as soon as it is told to register. A subclass hands that fake to the
 * adapter through its module loader, and a helper runs the steps in order and returns the
 * identifiers' promise. The last group uses the adapter with the real plugin, whose calls are
 * refused in the test environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CapacitorPushNotifications } from './push-notifications';

type Listener = (event: unknown) => void;

/** Capacitor's push plugin as far as the adapter uses it; `registration` fires on `register`. */
class FakePlugin {
  /**
   * Listeners by event name, in the order they were added.
   */
  readonly listeners = new Map<string, Listener[]>();
  readonly calls: string[] = [];
  constructor(
    private readonly permission: 'granted' | 'denied',
    private readonly outcome: { token?: string; error?: string },
  ) {}
  addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  requestPermissions() {
    this.calls.push('requestPermissions');
    return Promise.resolve({ receive: this.permission });
  }
  register() {
    this.calls.push('register');
    // A token means success; without one the error event fires. Listeners are called synchronously
    // inside `register`, so one added later would miss the event.
    const [event, payload] = this.outcome.token
      ? ['registration', { value: this.outcome.token }]
      : ['registrationError', { error: this.outcome.error }];
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
    return Promise.resolve();
  }
}

class TestablePush extends CapacitorPushNotifications {
  loads = 0;
  /**
   * The fake is assigned after `super()` returns, which is early enough because the module is
   * loaded from `startInit`, not from the constructor.
   */
  constructor(private readonly fake: FakePlugin) {
    super();
  }
  protected override loadModule() {
    this.loads++;
    return Promise.resolve({ PushNotifications: this.fake } as unknown as Awaited<
      ReturnType<CapacitorPushNotifications['loadModule']>
    >);
  }
}

const APP_ID = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';

/**
 * The identifiers are asked for before `endInit` and returned unawaited, since they can settle
 * only once registration has run. The adapter hangs each step on the same module promise, whose
 * callbacks run in the order they were attached, so the registration listeners are in place before
 * `register`.
 */
function setUp(push: TestablePush, appId: string, senderId: string): Promise<unknown> {
  push.startInit(appId, senderId);
  push.showForegroundAsSystemNotifications();
  const ids = push.getIds();
  push.onNotificationOpened(() => undefined);
  push.endInit();
  return ids;
}

describe('CapacitorPushNotifications', () => {
  it('registers and reports the token with the application id and sender number it was made for', async () => {
    const fake = new FakePlugin('granted', { token: 'fcm-token' });
    const ids = await setUp(new TestablePush(fake), APP_ID, '123456789012');
    expect(ids).toEqual({ value: 'fcm-token', appId: APP_ID, senderId: '123456789012' });
    expect(fake.calls).toEqual(['requestPermissions', 'register']);
    expect(fake.listeners.has('pushNotificationActionPerformed')).toBe(true);
  });

  it('does not register when the permission is refused, and reports no identifiers', async () => {
    const fake = new FakePlugin('denied', { token: 'never' });
    const push = new TestablePush(fake);
    const ids = setUp(push, APP_ID, '123456789012');
    // A zero timer fires after the pending promise callbacks, so by now the permission has been
    // refused and the chain has ended without a `register`.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.calls).toEqual(['requestPermissions']);
    // With no registration neither event fires, so the promise stays pending for good. Awaiting it
    // would hang the test; a flag set on settling shows the state instead.
    let settled = false;
    void ids.finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(false);
  });

  it('fails the identifiers when registration fails', async () => {
    const fake = new FakePlugin('granted', { error: 'no play services' });
    await expect(setUp(new TestablePush(fake), APP_ID, '123456789012')).rejects.toMatchObject({
      message: 'push registration failed: no play services',
      cause: { error: 'no play services' },
    });
  });

  it('leaves the plugin alone in a build with the placeholder sender number', async () => {
    const fake = new FakePlugin('granted', { token: 'fcm-token' });
    const push = new TestablePush(fake);
    // The application id is not empty, so it is the sender number, all zeros, that stops the
    // set-up.
    await expect(setUp(push, '00000000-0000-4000-8000-000000000000', '000000000000')).rejects.toThrow(
      'no push project',
    );
    // The adapter returns before loading the module, which leaves its plugin promise unset and
    // turns the later steps into no-ops.
    expect(push.loads).toBe(0);
    expect(fake.calls).toEqual([]);
  });
});

describe('CapacitorPushNotifications where the plugin cannot work', () => {
  // The spy silences the warnings and also records them for the check on their texts.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // In a browser the plugin has no implementation: every call is refused, as a missing plugin or a
  // refused registration is in the shell. The whole start-up sequence must end with nothing left
  // unhandled (the test run fails on an unhandled rejection) and the ids failing for their caller.
  it('fails the ids and leaves nothing unhandled', async () => {
    const push = new CapacitorPushNotifications();
    push.startInit(APP_ID, '123456789012');
    push.showForegroundAsSystemNotifications();
    const ids = push.getIds();
    push.onNotificationOpened(() => undefined);
    push.endInit();

    // The refusal from adding a listener is passed on as it is, so the plugin's own `code` is
    // still there.
    await expect(ids).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // The two warnings come from separate chains that nobody awaits, so the check is retried until
    // both have arrived, in whichever order.
    await vi.waitFor(() =>
      expect(vi.mocked(console.warn).mock.calls.map(([text]: unknown[]) => text)).toEqual(
        expect.arrayContaining(['Push notifications not set up', 'Push notifications not registered']),
      ),
    );
  });

  it('ids asked for before the set-up started are refused', async () => {
    // The refusal arrives as a rejected promise, not as a synchronous throw, so callers need to
    // handle just one kind of failure.
    await expect(new CapacitorPushNotifications().getIds()).rejects.toThrow('push set-up not started');
  });
});
