/*
 * Pins which subscriptions an event reaches and in what order, with a new `Events` for each test
 * so that no handler carries over.
 */
import { Events } from './events';

describe('Events', () => {
  it('delivers to subscribers in subscription order, only events published after subscribing', () => {
    const events = new Events();
    const seen: string[] = [];
    events.publish('detailModal:closed', 0);
    events.subscribe('detailModal:closed', (tab) => seen.push(`first ${tab}`));
    events.subscribe('detailModal:closed', (tab) => {
      seen.push(`second ${tab}`);
      // Subscribed during delivery: does not receive the event being delivered.
      events.subscribe('detailModal:closed', (t) => seen.push(`late ${t}`));
    });
    events.publish('detailModal:closed', 1);
    // The event with 0 had no subscribers and is not kept, and 'late 1' is missing because
    // `publish` walks a copy of the list.
    expect(seen).toEqual(['first 1', 'second 1']);
  });

  it('keeps names apart and stops delivering after unsubscribing', () => {
    const events = new Events();
    let logoffs = 0;
    const unsubscribe = events.subscribe('user:logoff', () => logoffs++);
    events.publish('user:login');
    events.publish('user:logoff');
    unsubscribe();
    events.publish('user:logoff');
    expect(logoffs).toBe(1);
  });
});
