// Comparing dates by their calendar day only.
import { type DateTime } from 'luxon';

/** Whether both dates have the same year, month and day (their own fields; times are ignored). */
export function isSameDate(date: DateTime, other: DateTime): boolean {
  return date.year === other.year && date.month === other.month && date.day === other.day;
}
