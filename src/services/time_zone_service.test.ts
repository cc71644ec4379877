/*
 * Checks how TimeZoneService reads the device zone, falls back to luxon's default zone, and turns
 * moments into local dates, date-times and reminder times. The zone name is injected through the
 * constructor, so results don't depend on the machine's own zone. Tests that need a current time
 * fake the clock, and some change luxon's global default zone; both are undone after each test.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { TimeZoneService } from './time_zone_service';

/**
 * Waits for `ready`, because until then the name is empty and the default zone would be used.
 */
const service = async (zone: string) => {
  const s = new TimeZoneService(() => zone);
  await s.ready;
  return s;
};
const utc = (iso: string) => new Date(iso);
const fields = (d: DateTime) => d.toFormat('yyyy-MM-dd HH:mm:ss');

describe('TimeZoneService', () => {
  afterEach(() => {
    vi.useRealTimers();
    // This setting is global to luxon, so a zone left behind would change the results of later
    // tests.
    Settings.defaultZone = 'system';
  });

  describe('reading the zone name', () => {
    it('starts reading at construction; the name is empty until the device answers', async () => {
      let answer!: (name: string) => void;
      // Keeps the resolver outside the promise, so the test decides when the device answers and
      // can look at the name before that.
      const s = new TimeZoneService(() => new Promise<string>((r) => (answer = r)));
      expect(s.timeZoneName).toBe('');
      answer('Asia/Taipei');
      await s.ready;
      expect(s.timeZoneName).toBe('Asia/Taipei');
    });

    it('reads the platform zone by default', async () => {
      const s = new TimeZoneService();
      await s.ready;
      expect(s.timeZoneName).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    });

    it('keeps the name empty and records the error when the read fails', async () => {
      const reporter = new RecordingCrashReporter();
      const s = new TimeZoneService(() => Promise.reject(new Error('no zone')), reporter);
      // `ready` resolves even though the read was rejected: the service catches the error, records
      // it as non-fatal and goes on with the default zone.
      await s.ready;
      expect(s.timeZoneName).toBe('');
      expect(reporter.callsOf('recordError')).toEqual([
        [expect.any(Error), expect.any(String), { fatal: false }],
      ]);
      expect(s.zone.name).toBe(Settings.defaultZone.name);
    });
  });

  describe('fallback zone', () => {
    beforeEach(() => {
      // A default zone that differs from the device zones used below makes it visible which of the
      // two was applied.
      Settings.defaultZone = 'America/New_York';
    });
    // One instant on two dates: 18:30 on 31 December in New York (UTC-5) and 07:30 on 1 January in
    // Taipei (UTC+8).
    const moment = utc('2024-12-31T23:30:00Z');

    it('uses the default zone before the name is read', () => {
      // This read never settles, so the test must not await `ready`.
      const s = new TimeZoneService(() => new Promise<string>(() => {}));
      expect(fields(s.getLocalDatetime(moment))).toBe('2024-12-31 18:30:00');
    });

    it('uses the default zone when the device names an unknown zone', async () => {
      // The name is read without an error but is no zone luxon knows. Using it directly would give
      // an invalid DateTime, which the isValid check below rules out.
      const s = await service('Mars/Olympus_Mons');
      expect(fields(s.getLocalTZDatetime(moment))).toBe('2024-12-31 18:30:00');
      expect(s.getLocalTZDatetime(moment).isValid).toBe(true);
    });

    it('uses the device zone once known', async () => {
      const s = await service('Asia/Taipei');
      expect(fields(s.getLocalDatetime(moment))).toBe('2025-01-01 07:30:00');
    });
  });

  describe('local dates', () => {
    // The last two rows sit near the extremes: 10:00 UTC is midnight of the next day at UTC+14,
    // and 23:00 of the day before at UTC-11.
    it.each([
      ['Asia/Taipei', '2024-12-31T23:30:00Z', '2025-01-01'],
      ['America/New_York', '2024-12-31T23:30:00Z', '2024-12-31'],
      ['Pacific/Kiritimati', '2024-12-31T10:00:00Z', '2025-01-01'],
      ['Pacific/Pago_Pago', '2025-01-01T10:00:00Z', '2024-12-31'],
    ])('in %s, %s falls on %s', async (zone, iso, date) => {
      const s = await service(zone);
      const local = s.getLocalDate(utc(iso));
      expect(fields(local)).toBe(`${date} 00:00:00`);
      // A plain date meets a day text parsed in the default zone.
      expect(local.equals(DateTime.fromFormat(date, 'yyyy-MM-dd'))).toBe(true);
    });

    it('takes luxon moments in any zone as the same instant', async () => {
      const s = await service('Asia/Taipei');
      // 18:30 in New York is 23:30 UTC and 07:30 the next morning in Taipei, so the date moves on
      // while the instant stays the same.
      const m = DateTime.fromISO('2024-12-31T18:30:00', { zone: 'America/New_York' });
      expect(fields(s.getLocalDate(m))).toBe('2025-01-01 00:00:00');
      expect(s.getLocalTZDatetime(m).zoneName).toBe('Asia/Taipei');
      expect(s.getLocalTZDatetime(m).toMillis()).toBe(m.toMillis());
    });

    it('drops seconds from the local date-time', async () => {
      const s = await service('Asia/Kolkata');
      // At UTC+5:30 this is 09:05:59.999; the seconds are cut off, not rounded up to 09:06.
      expect(fields(s.getLocalDatetime(utc('2024-03-07T03:35:59.999Z')))).toBe('2024-03-07 09:05:00');
    });

    it("today is the device zone's date of now", async () => {
      // Only Date is faked; real timers and promises keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(utc('2024-12-31T23:30:00Z'));
      expect(fields((await service('Asia/Taipei')).getLocalTodayDate())).toBe('2025-01-01 00:00:00');
      expect(fields((await service('America/New_York')).getLocalTodayDate())).toBe('2024-12-31 00:00:00');
    });
  });

  describe('reminder times', () => {
    // 2024-03-09 08:00 in New York, the day before clocks go forward.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(utc('2024-03-09T13:00:00Z'));
    });

    it('puts the reminder time on today in the device zone', async () => {
      const s = await service('America/New_York');
      // Only 19:45 counts. The year, the day and the UTC zone of this value must not reach the
      // result.
      const time = DateTime.fromObject(
        { year: 2000, month: 1, day: 1, hour: 19, minute: 45 },
        { zone: 'UTC' },
      );
      const at = s.getReminderTimeToday(time);
      expect(at.zoneName).toBe('America/New_York');
      expect(at.toISO()).toBe('2024-03-09T19:45:00.000-05:00');
    });

    it('takes a Date by its platform-local hour and minute', async () => {
      const s = await service('Asia/Tokyo');
      // Built and read back in the platform's zone, so the hour is 7 wherever the test runs; the
      // 30 seconds are dropped.
      const time = new Date(2000, 0, 1, 7, 5, 30);
      expect(s.getReminderTimeToday(time).toISO()).toBe('2024-03-09T07:05:00.000+09:00');
    });

    it('adds elapsed hours, so a clock change moves the wall time', async () => {
      const s = await service('America/New_York');
      // 10:00 at -05:00 plus 48 elapsed hours is 11:00 at -04:00, since the night of the change is
      // an hour short. In the same way 22:30 becomes 23:30 below.
      expect(s.getRestDayReminderDateTime().toISO()).toBe('2024-03-11T11:00:00.000-04:00');
      expect(s.getStreakSaverDateTime().toISO()).toBe('2024-03-10T23:30:00.000-04:00');
    });

    it('uses today of the device zone, not of UTC', async () => {
      const s = await service('Pacific/Auckland'); // already 10 March there, after DST ends in April
      // Counted from 10 March, the date in Auckland, and with no clock change in between, so the
      // wall time stays at 10:00. Starting from the UTC date would give 11 March.
      expect(s.getRestDayReminderDateTime().toISO()).toBe('2024-03-12T10:00:00.000+13:00');
      expect(s.getStreakSaverDateTime().toISO()).toBe('2024-03-11T22:30:00.000+13:00');
    });
  });
});
