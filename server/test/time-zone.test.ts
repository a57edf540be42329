/*
 * Starts real backend processes under several TZ values, each with its clock set by TAVESSA_NOW,
 * and compares the date window they answer with fixed texts. A process of its own is needed for
 * each case because the zone comes from the environment it starts with. The clock setting's own
 * parsing is then tested in this process, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ClockSettingError, clockFromSetting } from '../src/clock';
import { startBackendProcess, type RunningBackend } from './support/processes';

// The backend's rules are São Paulo wall-clock rules: a process started under another zone answers
// exactly as one started in São Paulo.
describe('the backend process, whatever its TZ', () => {
  const folders: string[] = [];
  const backends: RunningBackend[] = [];
  afterAll(async () => {
    // The servers have to be gone before their data folders are removed, so the exits are awaited
    // first.
    await Promise.all(backends.map((b) => b.stop()));
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  async function window(tz: string, now: string, zone?: string) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavessa-tz-'));
    folders.push(dataDir);
    // TAVESSA_TIME_ZONE is set in every case, so a value inherited from the shell that runs the
    // tests cannot decide the answer.
    const env: NodeJS.ProcessEnv = { TZ: tz, TAVESSA_NOW: now, TAVESSA_TIME_ZONE: zone ?? '' };
    const backend = await startBackendProcess(dataDir, env);
    backends.push(backend);
    const response = await fetch(`${backend.url}/controller/api.util.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ acao: 'buscaCep', cep: '01310100' }),
    });
    return (await response.json()) as { dataMin: string; timeMin: string; dataMax: string };
  }

  // In these rows the earliest time is three hours after the given instant and the last day is São
  // Paulo's today plus 30 days. In the third row 23:16 on 12 March gives 02:16 on the 13th, yet
  // dataMax stays 11 April, counted from the 12th.
  it.each([
    ['UTC', '2031-03-12T10:00:00-03:00', '2031-03-12T13:00:00', '13:00', '2031-04-11T23:59:59'],
    ['Asia/Tokyo', '2031-03-12T10:00:00-03:00', '2031-03-12T13:00:00', '13:00', '2031-04-11T23:59:59'],
    // 23:16 in São Paulo is already the next day in UTC and in Tokyo.
    ['UTC', '2031-03-12T23:16:00-03:00', '2031-03-13T02:16:00', '02:16', '2031-04-11T23:59:59'],
    ['Asia/Tokyo', '2031-12-31T23:50:00-03:00', '2032-01-01T02:50:00', '02:50', '2032-01-30T23:59:59'],
  ])('under TZ=%s at %s: dataMin %s, timeMin %s, dataMax %s', async (tz, now, dataMin, timeMin, dataMax) => {
    expect(await window(tz, now)).toMatchObject({ dataMin, timeMin, dataMax });
  });

  it('follows TAVESSA_TIME_ZONE when it names another zone', async () => {
    // 10:00 in São Paulo is 09:00 in Manaus (UTC−4).
    expect(await window('UTC', '2031-03-12T10:00:00-03:00', 'America/Manaus')).toMatchObject({
      timeMin: '12:00',
    });
  });
});

describe('the standing clock setting', () => {
  // The offset is taken off to reach UTC: 12:00:00.500+09:00 is 03:00:00.500. Date.UTC counts
  // months from zero, so 2 is March.
  it.each([
    ['2031-03-12T10:00:00-03:00', Date.UTC(2031, 2, 12, 13, 0)],
    ['2031-03-12T13:00Z', Date.UTC(2031, 2, 12, 13, 0)],
    ['2028-02-29T12:00:00.500+09:00', Date.UTC(2028, 1, 29, 3, 0, 0, 500)],
  ])('%s stands still at its instant', (setting, instant) => {
    const clock = clockFromSetting(setting);
    expect(clock.now().getTime()).toBe(instant);
    // The second read shows that reading the clock does not move it.
    expect(clock.now().getTime()).toBe(instant);
  });

  // A time without an offset would mean a different instant in each process zone, so it is refused
  // rather than read as local.
  it.each(['2031-03-12 10:00', '2031-03-12T10:00:00', 'tomorrow', '2031-02-30T10:00:00-03:00x'])(
    'refuses %s, which has no offset or is no time',
    (setting) => {
      expect(() => clockFromSetting(setting)).toThrow(ClockSettingError);
    },
  );

  it('is the real clock when unset', () => {
    expect(clockFromSetting(undefined).fixed).toBeNull();
    expect(clockFromSetting('').fixed).toBeNull();
  });
});
