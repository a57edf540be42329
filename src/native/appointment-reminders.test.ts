/*
 * Drives the reminder service against a fake notification centre and looks at what is left
 * scheduled there. Each test starts in a native shell with the permission granted, at a frozen
 * date that `sync` takes as its default `now`. Tests about the permission or the browser change
 * the fake before their first call. Every change is awaited before the fake is inspected, because
 * the service runs its work through a promise queue.
 */
import { TestBed } from '@angular/core/testing';

import { Agendamento } from '../models/agendamento';
import { provideTestPlatform } from '../testing';
import { AppointmentReminders } from './appointment-reminders';
import { LocalNotificationsAdapter } from './local-notifications';
import { FakeLocalNotifications } from './testing/fakes';

const visit = (idAgendamento: number, dataHora: string, extra: Partial<Agendamento> = {}): Agendamento => ({
  idAgendamento,
  situacao: 1,
  dataHora,
  servico: { servico: 'Massagem relaxante' },
  ...extra,
});

describe('AppointmentReminders', () => {
  let phone: FakeLocalNotifications;
  let reminders: AppointmentReminders;

  beforeEach(() => {
    // Only `Date` is replaced; real timers keep running, so nothing has to be advanced by hand
    // while a change is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 12 March 2031, 10:00 in São Paulo.
    vi.setSystemTime(new Date('2031-03-12T13:00:00Z'));
    TestBed.configureTestingModule({ providers: provideTestPlatform({ native: true }) });
    phone = TestBed.inject(LocalNotificationsAdapter) as FakeLocalNotifications;
    phone.granted = 'granted';
    reminders = TestBed.inject(AppointmentReminders);
  });

  afterEach(() => vi.useRealTimers());

  // Reads the fake afresh at each call and sorts by time, so that expectations do not depend on
  // the order in which reminders were scheduled.
  const scheduled = () =>
    [...phone.scheduled.values()]
      .sort((a, b) => a.at - b.at)
      .map((r) => [new Date(r.at).toISOString(), r.body]);

  it('schedules 24 h and 2 h before each open visit, none for a time already past', async () => {
    // It is 10:00 on 12 March in São Paulo. The third visit, at 11:30, would have had its later
    // reminder at 09:30, so it gets none.
    await reminders.sync([
      visit(1, '2031-03-14 14:30:00'),
      // 24 h before is already past: only the 2 h one.
      visit(2, '2031-03-12 20:00:00'),
      visit(3, '2031-03-12 11:30:00'),
    ]);
    expect(scheduled()).toEqual([
      ['2031-03-12T21:00:00.000Z', 'Às 20:00: Massagem relaxante — o profissional chega em 2 horas'],
      ['2031-03-13T17:30:00.000Z', 'Amanhã às 14:30: Massagem relaxante'],
      ['2031-03-14T15:30:00.000Z', 'Às 14:30: Massagem relaxante — o profissional chega em 2 horas'],
    ]);
  });

  it('replaces its earlier reminders: listing again changes nothing, a moved visit moves, a gone one goes', async () => {
    await reminders.sync([visit(1, '2031-03-14 14:30:00'), visit(2, '2031-03-15 09:00:00')]);
    const first = scheduled();
    await reminders.sync([visit(1, '2031-03-14 14:30:00'), visit(2, '2031-03-15 09:00:00')]);
    expect(scheduled()).toEqual(first);
    expect(phone.scheduled.size).toBe(4);
    // The second visit is no longer listed, so its ids 4 and 5 are cancelled as stale; ids 2 and 3
    // are scheduled again with the new times.
    await reminders.sync([visit(1, '2031-03-14 16:00:00')]);
    expect(scheduled()).toEqual([
      ['2031-03-13T19:00:00.000Z', 'Amanhã às 16:00: Massagem relaxante'],
      ['2031-03-14T17:00:00.000Z', 'Às 16:00: Massagem relaxante — o profissional chega em 2 horas'],
    ]);
  });

  it('removes the reminders of a cancelled or finished appointment, and no other', async () => {
    await reminders.sync([visit(1, '2031-03-14 14:30:00'), visit(2, '2031-03-15 09:00:00')]);
    // `forget` matches by the ids derived from `idAgendamento` alone; it does not look at
    // `situacao`, so the caller decides which appointments are over.
    await reminders.forget([visit(1, '2031-03-14 14:30:00', { situacao: 5 })]);
    expect(scheduled().map(([, body]) => body)).toEqual([
      'Amanhã às 09:00: Massagem relaxante',
      'Às 09:00: Massagem relaxante — o profissional chega em 2 horas',
    ]);
  });

  it('runs changes in the order asked, a sign-out never overtaken', async () => {
    // Neither call is awaited on its own: `clear` is queued while `sync` is still pending, and
    // must find the reminders that `sync` schedules in order to cancel them.
    const list = reminders.sync([visit(1, '2031-03-14 14:30:00')]);
    const out = reminders.clear();
    await Promise.all([list, out]);
    expect(phone.scheduled.size).toBe(0);
  });

  it('schedules nothing before the permission is given, and asks for it only when asked to', async () => {
    phone.granted = 'prompt';
    await reminders.sync([visit(1, '2031-03-14 14:30:00')]);
    expect([phone.prompts, phone.scheduled.size]).toEqual([0, 0]);
    await reminders.askPermission();
    // By now the permission is no longer 'prompt', so this second call must not show the question
    // again.
    await reminders.askPermission();
    expect(phone.prompts).toBe(1);
    await reminders.sync([visit(1, '2031-03-14 14:30:00')]);
    expect(phone.scheduled.size).toBe(2);
  });

  it('schedules nothing when the permission is refused', async () => {
    phone.granted = 'prompt';
    phone.answer = 'denied';
    await reminders.askPermission();
    await reminders.sync([visit(1, '2031-03-14 14:30:00')]);
    expect(phone.scheduled.size).toBe(0);
  });

  it('does nothing in a browser', async () => {
    // Availability is read when each queued change runs, not when the service is created, so
    // switching it here is early enough.
    phone.native = false;
    phone.granted = 'prompt';
    await reminders.askPermission();
    await reminders.sync([visit(1, '2031-03-14 14:30:00')]);
    expect([phone.prompts, phone.scheduled.size]).toEqual([0, 0]);
  });

  it('a failing notification centre fails nothing, and the next change still runs', async () => {
    // Only the first reading of the pending ids fails. The queue stores the promise with its
    // rejection already caught, which is why this `sync` resolves and the next one still runs.
    const pending = vi.spyOn(phone, 'pending').mockRejectedValueOnce(new Error('no plugin'));
    await expect(reminders.sync([visit(1, '2031-03-14 14:30:00')])).resolves.toBeUndefined();
    expect(pending).toHaveBeenCalled();
    await reminders.sync([visit(1, '2031-03-14 14:30:00')]);
    expect(phone.scheduled.size).toBe(2);
  });
});
