// Date, duration and timer texts.
import { DateTime, type Duration, type Zone } from 'luxon';
import { type Timestamp } from '@/platform/docstore/types';

export interface FormatTimestampOptions {
  /** Append " HH:mm" (24-hour). Default false. */
  includeTimeOfDay?: boolean;
  /** Start with "yyyy-". Default true. */
  includeYear?: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The timestamp's date in `zone` (the device's: `TimeZoneService.zone`, or an IANA zone name):
 * "yyyy-MM-dd", "MM-dd" without the year, and " HH:mm" appended with the time of day.
 * An unknown zone is a RangeError.
 */
export function formatTimestamp(
  timestamp: Timestamp,
  zone: Zone | string,
  { includeTimeOfDay = false, includeYear = true }: FormatTimestampOptions = {},
): string {
  const local = DateTime.fromJSDate(timestamp.toDate(), { zone });
  if (!local.isValid) {
    const name = typeof zone === 'string' ? zone : zone.name;
    throw new RangeError(`Cannot format a date in the time zone "${name}": ${local.invalidExplanation}`);
  }
  let text = includeYear ? `${local.year}-` : '';
  text += `${two(local.month)}-${two(local.day)}`;
  if (includeTimeOfDay) text += ` ${two(local.hour)}:${two(local.minute)}`;
  return text;
}

const minutesAndSeconds = (totalSeconds: number) =>
  `${Math.trunc(totalSeconds / 60)}:${two(((totalSeconds % 60) + 60) % 60)}`;

/** Whole minutes, ":" and two-digit seconds: 75 → "1:15", 600 → "10:00", 5 → "0:05". */
export function formatSecondsAsTimer(seconds: number): string {
  return minutesAndSeconds(seconds);
}

/**
 * Whole minutes (not limited to 59), ":" and the whole seconds within the minute, two digits.
 * A number is taken as milliseconds. 61.9 s → "1:01"; 3600 s → "60:00".
 */
export function printDuration(duration: Duration | number): string {
  const ms = typeof duration === 'number' ? duration : duration.as('milliseconds');
  return minutesAndSeconds(Math.trunc(ms / 1000));
}
