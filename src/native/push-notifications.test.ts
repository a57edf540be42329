import { CapacitorPushNotifications } from './push-notifications';

describe('CapacitorPushNotifications where the plugin cannot work', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // In a browser the plugin has no implementation: every call is refused, as a missing plugin or a
  // refused registration is in the shell. The whole start-up sequence must end with nothing left
  // unhandled (the test run fails on an unhandled rejection) and the ids failing for their caller.
  it('fails the ids and leaves nothing unhandled', async () => {
    const push = new CapacitorPushNotifications();
    push.startInit();
    push.showForegroundAsSystemNotifications();
    const ids = push.getIds();
    push.onNotificationOpened(() => undefined);
    push.endInit();

    await expect(ids).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await vi.waitFor(() =>
      expect(vi.mocked(console.warn).mock.calls.map(([text]) => text)).toEqual(
        expect.arrayContaining(['Push notifications not set up', 'Push notifications not registered']),
      ),
    );
  });

  it('ids asked for before the set-up started are refused', async () => {
    await expect(new CapacitorPushNotifications().getIds()).rejects.toThrow('push set-up not started');
  });
});
