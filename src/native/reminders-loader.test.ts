/*
 * Exercises RemindersLoader against the fake notification centre: a change runs with the injected
 * AppointmentReminders inside the shell and not in a browser, a sign-out empties the phone, and a
 * rejected change does not reach the caller. setUp configures TestBed for one platform and then
 * creates the loader, so it has to run before anything else is injected.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../app/navigation/events';
import { provideTestPlatform } from '../testing';
import { AppointmentReminders } from './appointment-reminders';
import { LocalNotificationsAdapter } from './local-notifications';
import { RemindersLoader } from './reminders-loader';
import { FakeLocalNotifications } from './testing/fakes';

describe('RemindersLoader', () => {
  function setUp(native: boolean) {
    TestBed.configureTestingModule({ providers: provideTestPlatform({ native }) });
    const phone = TestBed.inject(LocalNotificationsAdapter) as FakeLocalNotifications;
    phone.granted = 'granted';
    // Injecting the loader runs its constructor, which subscribes to the sign-out; a test that
    // ignores the returned loader still depends on this.
    return { phone, loader: TestBed.inject(RemindersLoader) };
  }

  it('hands the app’s one reminders service to each change inside the shell', async () => {
    const { loader } = setUp(true);
    const seen: AppointmentReminders[] = [];
    await loader.use((r) => Promise.resolve(void seen.push(r)));
    await loader.use((r) => Promise.resolve(void seen.push(r)));
    expect(seen).toEqual([TestBed.inject(AppointmentReminders), TestBed.inject(AppointmentReminders)]);
  });

  it('runs nothing in a browser', async () => {
    const { loader } = setUp(false);
    const change = vi.fn(() => Promise.resolve());
    await loader.use(change);
    expect(change).not.toHaveBeenCalled();
  });

  it('removes every reminder when the client signs out', async () => {
    const { phone } = setUp(true);
    // Scheduled straight on the phone, so the loader has not loaded the reminders service when the
    // sign-out arrives.
    await phone.schedule([{ id: 82, at: 1, title: 't', body: 'b' }]);
    TestBed.inject(Events).publish('user:logoff');
    // publish does not hand back the promise of the load and the clearing, so the test polls until
    // the map is empty.
    await vi.waitFor(() => expect(phone.scheduled.size).toBe(0));
  });

  it('keeps a failing change to itself', async () => {
    const { loader } = setUp(true);
    await expect(loader.use(() => Promise.reject(new Error('no plugin')))).resolves.toBeUndefined();
    // The rejection made the loader drop its cached promise; this second change shows that it
    // loads again and runs.
    const change = vi.fn(() => Promise.resolve());
    await loader.use(change);
    expect(change).toHaveBeenCalledTimes(1);
  });
});
