// The device's time zone, and moments turned into local dates and zoned date-times of it.
//
// Two kinds of result:
// - plain local values (`getLocalDate`, `getLocalDatetime`): luxon DateTimes in luxon's default
//   zone whose fields (year … minute) are the device zone's wall-clock reading. Compare them with
//   each other, format them, or parse stored day texts in the default zone to meet them.
// - zoned values (`getLocalTZDatetime`, the reminder times): luxon DateTimes in the device zone,
//   real instants.
// On a device the default zone and the device zone are the same, so both kinds agree.
import { DateTime, IANAZone, Settings, type Zone } from 'luxon';
import { type ErrorRecorder, recordError } from '@/util/record_error';

/** A moment: a JS Date or a luxon DateTime (any zone). */
export type Moment = Date | DateTime;

/** The platform's zone name (an IANA name); the web view reports the device's zone. */
export function readDeviceTimeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

const toDateTime = (moment: Moment): DateTime =>
  moment instanceof Date ? DateTime.fromJSDate(moment) : moment;

export class TimeZoneService {
  /** The device's zone name; empty until the device answers, then fixed. */
  timeZoneName = '';

  /** Settles once the zone name has been read (or the read has failed). */
  readonly ready: Promise<void>;

  constructor(
    private readonly readZoneName: () => string | Promise<string> = readDeviceTimeZoneName,
    /** Where a failed read is recorded. */
    private readonly crashReporter?: ErrorRecorder,
  ) {
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    try {
      this.timeZoneName = (await this.readZoneName()) ?? '';
    } catch (e) {
      // The name stays empty and the default zone is used (see `zone`).
      const err = e instanceof Error ? e : new Error(String(e));
      recordError(this.crashReporter, `Reading the device time zone failed: ${err.message}`, err.stack);
    }
  }

  /**
   * The zone the operations use: the device's zone once known and valid; before the name is read,
   * or when the device names a zone the time-zone database does not know, luxon's default zone
   * (the platform's own zone unless changed).
   */
  get zone(): Zone {
    const name = this.timeZoneName;
    // Checking a name builds a date formatter, which is costly; the answer is kept per name.
    if (this.checkedZone?.name !== name) {
      this.checkedZone = { name, valid: name !== '' && IANAZone.isValidZone(name) };
    }
    return this.checkedZone.valid ? IANAZone.create(name) : Settings.defaultZone;
  }

  private checkedZone: { readonly name: string; readonly valid: boolean } | undefined;

  /** The moment's calendar date in the device zone, as a plain local date at midnight. */
  getLocalDate(moment: Moment): DateTime {
    const z = this.getLocalTZDatetime(moment);
    return DateTime.local(z.year, z.month, z.day);
  }

  /** `getLocalDate` of now. */
  getLocalTodayDate(): DateTime {
    return this.getLocalDate(DateTime.now());
  }

  /** The moment in the device zone as a plain local date-time (year … minute; seconds dropped). */
  getLocalDatetime(moment: Moment): DateTime {
    const z = this.getLocalTZDatetime(moment);
    return DateTime.local(z.year, z.month, z.day, z.hour, z.minute);
  }

  /** The moment as a zoned date-time in the device zone. */
  getLocalTZDatetime(moment: Moment): DateTime {
    return toDateTime(moment).setZone(this.zone);
  }

  /**
   * Today's date in the device zone at the given time's hour and minute, zoned. A Date's hour and
   * minute are its platform-local reading; a DateTime's are those of its own zone.
   */
  getReminderTimeToday(time: Moment): DateTime {
    const hour = time instanceof Date ? time.getHours() : time.hour;
    const minute = time instanceof Date ? time.getMinutes() : time.minute;
    return this.todayAt(hour, minute);
  }

  /** Today at 10:00 in the device zone, plus 48 hours (elapsed time, not wall-clock days). */
  getRestDayReminderDateTime(): DateTime {
    return this.todayAt(10, 0).plus({ seconds: 172_800 });
  }

  /** Today at 22:30 in the device zone, plus 24 hours (elapsed time, not wall-clock days). */
  getStreakSaverDateTime(): DateTime {
    return this.todayAt(22, 30).plus({ seconds: 86_400 });
  }

  private todayAt(hour: number, minute: number): DateTime {
    const zone = this.zone;
    const today = DateTime.now().setZone(zone);
    return DateTime.fromObject(
      { year: today.year, month: today.month, day: today.day, hour, minute },
      { zone },
    );
  }
}
