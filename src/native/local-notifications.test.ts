/*
 * Checks the adapter between the app's reminders and Capacitor's local-notifications plugin. A
 * subclass overrides the module loader to hand out a recording fake and to count loads, while a
 * fake shell decides whether the adapter believes it is on a phone. The cases then compare the
 * recorded calls, arguments included, with what the plugin should have been asked. An empty record
 * together with a load count of zero shows that the platform check comes before the import.
 */
import { TestBed } from '@angular/core/testing';

import { Reminder } from '../models/reminders';
import { provideTestPlatform } from '../testing';
import { CapacitorLocalNotifications } from './local-notifications';
import { NativeShell } from './native-shell';
import { FakeNativeShell } from './testing/fakes';

/** Capacitor's local-notifications plugin as far as the adapter uses it. */
class FakePlugin {
  /**
   * Method name and argument in call order; methods without an argument record `undefined`, so
   * every entry is a pair.
   */
  readonly calls: [string, unknown][] = [];
  display = 'prompt-with-rationale';
  checkPermissions() {
    this.calls.push(['checkPermissions', undefined]);
    return Promise.resolve({ display: this.display });
  }
  requestPermissions() {
    this.calls.push(['requestPermissions', undefined]);
    return Promise.resolve({ display: 'granted' });
  }
  getPending() {
    this.calls.push(['getPending', undefined]);
    return Promise.resolve({
      notifications: [
        { id: 82, title: 't', body: 'b' },
        { id: 7, title: 't', body: 'b' },
      ],
    });
  }
  schedule(options: unknown) {
    this.calls.push(['schedule', options]);
    return Promise.resolve({ notifications: [] });
  }
  cancel(options: unknown) {
    this.calls.push(['cancel', options]);
    return Promise.resolve();
  }
}

class TestableNotifications extends CapacitorLocalNotifications {
  loads = 0;
  readonly fake = new FakePlugin();
  /**
   * Resolves with an object holding the fake, as the real module does, since the adapter picks
   * `LocalNotifications` out of it. The cast is needed because the fake covers just part of the
   * module's type.
   */
  protected override loadModule() {
    this.loads++;
    return Promise.resolve({ LocalNotifications: this.fake } as unknown as Awaited<
      ReturnType<CapacitorLocalNotifications['loadModule']>
    >);
  }
}

function adapter(native: boolean): TestableNotifications {
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: NativeShell, useValue: new FakeNativeShell(native) }],
  });
  // The adapter calls `inject(NativeShell)` in a field initializer, so a plain `new` outside an
  // injection context would throw.
  return TestBed.runInInjectionContext(() => new TestableNotifications());
}

/**
 * Months count from 0 in `Date.UTC`, so 2 is March: `at` is the same instant as
 * 2031-03-13T17:30:00Z, which the schedule case expects as a `Date`.
 */
const reminder: Reminder = {
  id: 82,
  at: Date.UTC(2031, 2, 13, 17, 30),
  title: 'Lembrete',
  body: 'Amanhã às 14:30: Escova',
};

describe('CapacitorLocalNotifications', () => {
  it('hands the reminders to the plugin at their moment, also while the phone dozes', async () => {
    const notifications = adapter(true);
    await notifications.schedule([reminder]);
    expect(notifications.fake.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 82,
              title: 'Lembrete',
              body: 'Amanhã às 14:30: Escova',
              schedule: { at: new Date('2031-03-13T17:30:00Z'), allowWhileIdle: true },
            },
          ],
        },
      ],
    ]);
  });

  it('lists the pending ids and cancels by id; an empty change asks nothing', async () => {
    const notifications = adapter(true);
    expect(await notifications.pending()).toEqual([82, 7]);
    await notifications.cancel([82]);
    await notifications.cancel([]);
    await notifications.schedule([]);
    // Four calls were made but two are recorded: the empty cancel and the empty schedule return
    // before they reach the plugin.
    expect(notifications.fake.calls).toEqual([
      ['getPending', undefined],
      ['cancel', { notifications: [{ id: 82 }] }],
    ]);
    // Both `pending` and `cancel` need the plugin, yet the adapter keeps the promise of its first
    // load and reuses it.
    expect(notifications.loads).toBe(1);
  });

  // Anything other than `granted` or `denied` falls through to `prompt`, so the last row maps the
  // rationale step to "not asked yet".
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (display, permission) => {
    const notifications = adapter(true);
    notifications.fake.display = display;
    expect(await notifications.permission()).toBe(permission);
  });

  it('loads nothing and asks nothing in a browser', async () => {
    const notifications = adapter(false);
    expect(notifications.available()).toBe(false);
    expect(await notifications.permission()).toBe('denied');
    // The fake would answer `granted` here, so `denied` can come only from the adapter's own
    // platform check.
    expect(await notifications.requestPermission()).toBe('denied');
    expect(await notifications.pending()).toEqual([]);
    await notifications.schedule([reminder]);
    await notifications.cancel([82]);
    expect([notifications.loads, notifications.fake.calls]).toEqual([0, []]);
  });
});
