/*
 * Exercises the address searches against Angular's fake HTTP backend and the day listing as plain
 * date arithmetic. A search test starts the call, answers the pending request by hand and only
 * then awaits the promise. The date tests turn entries into short local-time strings, so one
 * comparison covers index, day and clock time, and the last group repeats this in zones whose
 * offset changes within the range.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { DateEntry } from '../../models/date-entry';
import { TEST_SETTINGS, provideBackendTesting } from '../../testing';
import { RequestFailure } from '../api-service/failures';
import { UtilProvider } from './util.provider';

describe('UtilProvider', () => {
  let util: UtilProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideBackendTesting(),
    });
    util = TestBed.inject(UtilProvider);
    http = TestBed.inject(HttpTestingController);
  });

  // Runs after the date tests too, where it shows that listing days sends no request.
  afterEach(() => http.verify());

  describe('address searches', () => {
    it('sends a masked CEP as its eight digits, in order, and completes with the answer whole', async () => {
      const found = util.searchAddressByZipCode('01.310-100');
      const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.util.php`);
      // The mask's dot and hyphen are gone, and the CEP is still a quoted string: as a number,
      // 01310100 would lose its leading zero.
      expect(JSON.stringify(request.request.body)).toBe('{"acao":"buscaCep","cep":"01310100"}');
      // With a success status, erro: true does not make the search fail; the caller receives it
      // with the other members and has to look at it.
      const answer = { erro: true, logradouro: 'Avenida Paulista', timeMin: '14:30', extra: [1] };
      request.flush(answer);
      await expect(found).resolves.toEqual(answer);
    });

    it('sends the position as JSON numbers', async () => {
      const found = util.searchAddressByLatLng(-23.5614, -46.6559);
      const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.util.php`);
      expect(JSON.stringify(request.request.body)).toBe(
        '{"acao":"buscaLatLgn","lat":-23.5614,"lng":-46.6559}',
      );
      request.flush({ cep: '01311-000' });
      await expect(found).resolves.toEqual({ cep: '01311-000' });
    });

    // The dividing line is whether the answer is a JSON object: an empty one and an error report
    // pass, while null, an array and a bare string fail.
    it.each([
      { answer: { erro: true, msg: 'CEP inválido' }, fails: false },
      { answer: {}, fails: false },
      { answer: null, fails: true },
      { answer: ['Avenida Paulista'], fails: true },
      { answer: '01310100', fails: true },
    ])(
      'takes $answer for an address answer, or fails: $fails, by CEP and by position',
      async ({ answer, fails }) => {
        // The searches run one after the other, each answered before the next starts; with both
        // pending, expectOne(() => true) would match two requests and throw.
        for (const run of [
          () => util.searchAddressByZipCode('01.310-100'),
          () => util.searchAddressByLatLng(0, 0),
        ]) {
          const found = run();
          http.expectOne(() => true).flush(JSON.stringify(answer));
          if (fails) await expect(found).rejects.toEqual(new RequestFailure(200, JSON.stringify(answer)));
          else await expect(found).resolves.toEqual(answer);
        }
      },
    );

    it.each([
      { search: 'by CEP', run: (u: UtilProvider) => u.searchAddressByZipCode('99.999-999') },
      { search: 'by position', run: (u: UtilProvider) => u.searchAddressByLatLng(0, 0) },
    ])('hands on a request failure of the search $search unchanged', async ({ run }) => {
      // The table is built before beforeEach assigns util, so the rows receive the instance here,
      // when the test runs.
      const found = run(util);
      http
        .expectOne(() => true)
        .flush('{"erro":true,"msg":"CEP não encontrado."}', { status: 404, statusText: 'Not Found' });
      // The body is valid JSON, yet the failure holds it as the text received, not as a parsed
      // object.
      await expect(found).rejects.toEqual(
        new RequestFailure(404, '{"erro":true,"msg":"CEP não encontrado."}'),
      );
    });
  });

  describe('getAllDates', () => {
    /** Each entry as "index day-month-year hh:mm", local time. */
    function described(entries: DateEntry[]): string[] {
      const two = (n: number) => String(n).padStart(2, '0');
      // Local getters make the result depend on the current time zone, which the zone tests rely
      // on. Months count from 0, hence the + 1, and seconds are dropped, so 23:59:59 reads 23:59.
      return entries.map(
        ({ index, date }) =>
          `${index} ${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ` +
          `${two(date.getHours())}:${two(date.getMinutes())}`,
      );
    }

    // Months in these Date calls count from 0, so 5 is June. The first entry keeps the start's
    // time, later ones fall on midnight, and the finish is inclusive: a finish of 12 June 00:00
    // still lists 12 June. Times count on a single day as well, so 14:30 to 09:00 lists nothing.
    it.each([
      {
        range: 'over three days, the first keeping its time',
        start: new Date(2024, 5, 10, 14, 30),
        finish: new Date(2024, 5, 12, 0, 0),
        expected: ['0 10-06-2024 14:30', '1 11-06-2024 00:00', '2 12-06-2024 00:00'],
      },
      {
        range: 'across the end of a month and a year',
        start: new Date(2024, 11, 31, 9, 0),
        finish: new Date(2025, 0, 1, 18, 0),
        expected: ['0 31-12-2024 09:00', '1 01-01-2025 00:00'],
      },
      {
        range: 'from a late evening of 31 December into the next year',
        start: new Date(2027, 11, 31, 23, 50),
        finish: new Date(2028, 0, 2, 23, 59, 59),
        expected: ['0 31-12-2027 23:50', '1 01-01-2028 00:00', '2 02-01-2028 00:00'],
      },
      {
        range: 'over 29 February of a leap year',
        start: new Date(2028, 1, 28, 13, 0),
        finish: new Date(2028, 2, 1, 23, 59, 59),
        expected: ['0 28-02-2028 13:00', '1 29-02-2028 00:00', '2 01-03-2028 00:00'],
      },
      {
        range: 'from 28 February into March of a year without 29 February',
        start: new Date(2027, 1, 28, 21, 30),
        finish: new Date(2027, 2, 1, 23, 59, 59),
        expected: ['0 28-02-2027 21:30', '1 01-03-2027 00:00'],
      },
      {
        range: "from a month's last day, at its last second, into the next month",
        start: new Date(2027, 3, 30, 23, 59, 59),
        finish: new Date(2027, 4, 1, 0, 0),
        expected: ['0 30-04-2027 23:59', '1 01-05-2027 00:00'],
      },
      {
        range: 'with start equal to finish',
        start: new Date(2024, 5, 10, 14, 30),
        finish: new Date(2024, 5, 10, 14, 30),
        expected: ['0 10-06-2024 14:30'],
      },
      {
        range: 'with start later than finish',
        start: new Date(2024, 5, 12, 0, 0),
        finish: new Date(2024, 5, 10, 0, 0),
        expected: [],
      },
      {
        range: 'on one day with finish at an earlier time',
        start: new Date(2024, 5, 10, 14, 30),
        finish: new Date(2024, 5, 10, 9, 0),
        expected: [],
      },
    ])('lists the days $range', ({ start, finish, expected }) => {
      expect(described(util.getAllDates(start, finish))).toEqual(expected);
    });

    it('leaves the given start untouched', () => {
      const start = new Date(2024, 5, 10, 14, 30);
      const [first] = util.getAllDates(start, new Date(2024, 5, 11));
      expect(first.date).toEqual(start);
      // Equality alone would also hold if the entry were the caller's own Date; it has to be a
      // separate object, so that changing one leaves the other alone.
      expect(first.date).not.toBe(start);
    });

    // Start and finish are number lists because a Date built here would be fixed in the zone in
    // force during collection. The rows rule out stepping by 24 hours: 16 February 2019 lasted 25
    // hours in São Paulo, so its midnight plus 24 hours is 23:00 on the same day. After 4 November
    // 2018, which starts at 01:00, the next entry must return to 00:00.
    describe.each([
      {
        zone: 'America/Sao_Paulo',
        change: 'summer time began at midnight, so that day had no 00:00',
        start: [2018, 10, 3, 10, 0],
        finish: [2018, 10, 6, 0, 0],
        expected: ['0 03-11-2018 10:00', '1 04-11-2018 01:00', '2 05-11-2018 00:00', '3 06-11-2018 00:00'],
      },
      {
        zone: 'America/Sao_Paulo',
        change: 'summer time ended at midnight, so the day before lasted 25 hours',
        start: [2019, 1, 16, 8, 0],
        finish: [2019, 1, 18, 0, 0],
        expected: ['0 16-02-2019 08:00', '1 17-02-2019 00:00', '2 18-02-2019 00:00'],
      },
      {
        zone: 'Europe/Berlin',
        change: 'summer time began at 02:00',
        start: [2024, 2, 30, 12, 0],
        finish: [2024, 3, 1, 0, 0],
        expected: ['0 30-03-2024 12:00', '1 31-03-2024 00:00', '2 01-04-2024 00:00'],
      },
      {
        zone: 'Europe/Berlin',
        change: 'summer time ended at 03:00',
        start: [2024, 9, 26, 23, 30],
        finish: [2024, 9, 28, 0, 0],
        expected: ['0 26-10-2024 23:30', '1 27-10-2024 00:00', '2 28-10-2024 00:00'],
      },
    ])('in $zone, where $change', ({ zone, start, finish, expected }) => {
      // Read while tests are collected, before a beforeAll has switched the zone, so every row
      // remembers the original value.
      const zoneBefore = process.env['TZ'];

      beforeAll(() => {
        process.env['TZ'] = zone;
      });
      afterAll(() => {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset has to be deleted.
        if (zoneBefore === undefined) delete process.env['TZ'];
        else process.env['TZ'] = zoneBefore;
      });

      it('neither skips nor repeats a day', () => {
        // Called inside the test, after beforeAll has set the zone, so [2018, 10, 3, 10, 0] means
        // 10:00 on 3 November in that zone.
        const local = ([y, m, d, h, min]: number[]) => new Date(y, m, d, h, min);
        // Guards the test itself: the zone must really have changed its offset inside the range.
        expect(local(start).getTimezoneOffset()).not.toBe(local(finish).getTimezoneOffset());
        expect(described(util.getAllDates(local(start), local(finish)))).toEqual(expected);
      });
    });
  });
});
