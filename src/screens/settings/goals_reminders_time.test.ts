/*
 * Checks the rounding, the two spellings of a reminder time and the goal texts with fixed tables,
 * one test per row.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { TimeGoal } from '@/models/time_goal';
import {
  displayReminderTime,
  getDurationString,
  reminderEventTime,
  roundToNearest15Minutes,
} from './goals_reminders_time';

const zone = 'Asia/Taipei';
/**
 * The functions read hour and minute in the date-time's own zone, so a fixed zone makes the
 * results the same on every machine.
 */
const t = (iso: string) => DateTime.fromISO(iso, { zone });

// The pairs 19:07 / 19:08 and 19:52 / 19:53 sit on both sides of a half quarter. 10:07:42 goes
// down although it is past 7.5 minutes, because only the whole minutes count.
describe('the reminder times', () => {
  it.each([
    ['2024-05-14T19:07:00', '2024-05-14T19:00:00'],
    ['2024-05-14T19:08:00', '2024-05-14T19:15:00'],
    ['2024-05-14T19:52:00', '2024-05-14T19:45:00'],
    ['2024-05-14T19:53:00', '2024-05-14T20:00:00'],
    ['2024-05-14T23:53:00', '2024-05-15T00:00:00'],
    ['2024-05-14T10:07:42', '2024-05-14T10:00:42'],
    ['2024-05-14T10:45:00', '2024-05-14T10:45:00'],
  ])('%s rounds to %s', (time, rounded) => {
    expect(roundToNearest15Minutes(t(time)).toFormat("yyyy-MM-dd'T'HH:mm:ss")).toBe(rounded);
  });

  it('none stays none', () => {
    expect(roundToNearest15Minutes(null)).toBeNull();
  });

  // 00:00 and 12:00 are the hours where `% 12` gives 0 and 12 must be shown. The logged form stays
  // on 24 hours, with no leading zero for the hour.
  it.each([
    ['19:05', '7:05 PM', '19: 05'],
    ['09:05', '9:05 AM', '9: 05'],
    ['00:00', '12:00 AM', '0: 00'],
    ['12:00', '12:00 PM', '12: 00'],
    ['11:45', '11:45 AM', '11: 45'],
  ])('%s shows as %s and logs as %s', (time, shown, logged) => {
    expect(displayReminderTime(t(`2024-05-14T${time}`))).toBe(shown);
    expect(reminderEventTime(t(`2024-05-14T${time}`))).toBe(logged);
  });

  it('logs no time as "null"', () => {
    expect(reminderEventTime(null)).toBe('null');
  });
});

describe('the goal texts', () => {
  it.each([
    [TimeGoal.Five, '5 分鐘'],
    [TimeGoal.Fifteen, '15 分鐘'],
    [TimeGoal.Thirty, '30 分鐘'],
    [TimeGoal.NoGoal, '沒有任何目標'],
  ])('%s reads %s', (goal, text) => {
    expect(getDurationString(goal)).toBe(text);
  });
});
