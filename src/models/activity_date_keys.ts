// The day texts of the activity calendar and calendar-day arithmetic on local dates.
//
// Local dates are plain luxon DateTimes at midnight whose year, month and day are the device zone's
// calendar date (as `TimeZoneService.getLocalDate` gives them). Every function here works on those
// three fields only, so a day is always a calendar day: a 23- or 25-hour day around a daylight-saving
// change is still one day.
import { DateTime } from 'luxon';

/** A stored day text or reserve date that is not a calendar date. */
export class ActivityDateError extends Error {
  override readonly name = 'ActivityDateError';
  constructor(
    readonly code: 'invalid-day-key' | 'invalid-reserve-date' | 'invalid-sortable-day',
    message: string,
  ) {
    super(message);
  }
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** The plain local date of a calendar day, or null when the fields name no such day. */
function calendarDate(year: number, month: number, day: number): DateTime | null {
  const date = DateTime.local(year, month, day);
  if (!date.isValid || date.year !== year || date.month !== month || date.day !== day) return null;
  return date;
}

/** The calendar key of a day, "MMddyyyy", from the date's own fields. */
export function formatDayKey(date: DateTime): string {
  return `${two(date.month)}${two(date.day)}${four(date.year)}`;
}

/** The sortable form of a day, "yyyy MM dd" (two blanks). */
export function formatSortableDay(date: DateTime): string {
  return `${four(date.year)} ${two(date.month)} ${two(date.day)}`;
}

/** The energy-reserve form of a day, "yyyyMMdd". */
export function formatReserveDay(date: DateTime): string {
  return `${four(date.year)}${two(date.month)}${two(date.day)}`;
}

const EIGHT_DIGITS = /^\d{8}$/;
const SORTABLE = /^(\d{4}) (\d{2}) (\d{2})$/;

/** The local date of a calendar key "MMddyyyy"; fails on a key that is no calendar date. */
export function parseDayKey(key: string): DateTime {
  const date = EIGHT_DIGITS.test(key)
    ? calendarDate(Number(key.slice(4, 8)), Number(key.slice(0, 2)), Number(key.slice(2, 4)))
    : null;
  if (!date) {
    throw new ActivityDateError(
      'invalid-day-key',
      `An activity day must be keyed by its date as "MMddyyyy", not "${key.slice(0, 40)}"`,
    );
  }
  return date;
}

/** "MMddyyyy" turned into "yyyy MM dd"; fails on a key that is no calendar date. */
export function dayKeyToSortable(key: string): string {
  return formatSortableDay(parseDayKey(key));
}

/** The local date of a sortable day "yyyy MM dd". */
export function parseSortableDay(text: string): DateTime {
  const m = SORTABLE.exec(text);
  const date = m ? calendarDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  if (!date) {
    throw new ActivityDateError(
      'invalid-sortable-day',
      `"${text.slice(0, 40)}" is not a day as "yyyy MM dd"`,
    );
  }
  return date;
}

/** The local date of an energy-reserve date "yyyyMMdd" (a basic-format calendar date). */
export function parseReserveDay(text: string): DateTime {
  const date = EIGHT_DIGITS.test(text)
    ? calendarDate(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8)))
    : null;
  if (!date) {
    throw new ActivityDateError(
      'invalid-reserve-date',
      `An energy reserve date must be "yyyyMMdd", not "${text.slice(0, 40)}"`,
    );
  }
  return date;
}

/** The day's number on a continuous count of calendar days. */
const dayNumber = (date: DateTime) => DateTime.utc(date.year, date.month, date.day).toMillis() / 86_400_000;

/** Calendar days from `from` to `to` (negative when `to` is earlier); times of day are ignored. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  return dayNumber(to) - dayNumber(from);
}

/** The local date `days` calendar days after the date's day (before it when negative). */
export function addCalendarDays(date: DateTime, days: number): DateTime {
  const shifted = DateTime.utc(date.year, date.month, date.day).plus({ days });
  return DateTime.local(shifted.year, shifted.month, shifted.day);
}
