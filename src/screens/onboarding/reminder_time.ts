// The reminder page's times: the proposal on opening and the time as the accept event logs it.

/** The next quarter hour strictly after `now`, seconds kept: 10:07 gives 10:15, 10:15 gives 10:30. */
export function nextQuarterHour(now: Date): Date {
  return new Date(now.getTime() + (15 - (now.getMinutes() % 15)) * 60_000);
}

/** The hour without padding, a colon and a space, the minutes in two digits: "9: 15". */
export function reminderLogTime(time: Date): string {
  return `${time.getHours()}: ${String(time.getMinutes()).padStart(2, '0')}`;
}
