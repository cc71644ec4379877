// A device's clock and time zone for tests: the injected clock of the services under test and the
// clock and default zone that luxon (and so `TimeZoneService`) reads, moved together. On a device
// luxon's default zone is the device zone; tests set both to the zone they run in.
import { Settings } from 'luxon';
import { TimeZoneService } from '@/services/time_zone_service';

export class DeviceClock {
  private ms: number;
  readonly timeZone: TimeZoneService;
  private readonly savedNow = Settings.now;
  private readonly savedZone = Settings.defaultZone;

  /** `zone`: an IANA zone name; `iso`: the current moment (with its offset or "Z"). */
  constructor(
    readonly zone: string,
    iso: string,
  ) {
    this.ms = DeviceClock.parse(iso);
    Settings.now = () => this.ms;
    Settings.defaultZone = zone;
    this.timeZone = new TimeZoneService(() => zone);
    // The name is read at once; the service uses the default zone (this one) until then.
  }

  private static parse(iso: string): number {
    const ms = Date.parse(iso);
    if (Number.isNaN(ms)) throw new Error(`Not a moment: ${iso}`);
    return ms;
  }

  /** The clock to inject. */
  readonly now = (): Date => new Date(this.ms);

  set(iso: string): void {
    this.ms = DeviceClock.parse(iso);
  }

  /** Puts luxon's clock and default zone back. */
  restore(): void {
    Settings.now = this.savedNow;
    Settings.defaultZone = this.savedZone;
  }
}
