// The energy-reserve values of the activity calendar ("streak_metadata"/"energy_reserve_day").
import { type DateTime } from 'luxon';
import { parseReserveDay } from './activity_date_keys';
import { DocReader } from './doc_reader';

export class StreakMetadata {
  private constructor(
    /** "energy_reserve_day" as read: the count stays raw until it is asked for. */
    private readonly reserve: DocReader,
    private readonly lastEarned: DateTime | null,
    private readonly lastTriedToEarn: DateTime | null,
    private readonly lastUsed: DateTime | null,
  ) {}

  /**
   * From the "streak_metadata" map. Each reserve date that is present is read as "yyyyMMdd" and
   * fails when it is not one; `source` names the tree in errors.
   */
  static fromMap(map: unknown, source = 'streak_metadata'): StreakMetadata {
    const metadata = DocReader.of(source, map ?? {});
    const reserve = metadata.optChild('energy_reserve_day') ?? DocReader.of(source, {}, 'energy_reserve_day');
    const date = (key: string) => {
      const text = reserve.optString(key);
      return text === null ? null : parseReserveDay(text);
    };
    return new StreakMetadata(reserve, date('last_earned'), date('last_tried_to_earn'), date('last_used'));
  }

  /** Reserve days held; 0 when missing. Fails when the stored count is not an integer. */
  get availableCount(): number {
    return this.reserve.int('available_count', 0);
  }

  /** The local date a reserve day was last granted, or null. */
  get lastEarnedDate(): DateTime | null {
    return this.lastEarned;
  }

  /** The local date a grant was last tried, or null. */
  get lastTriedToEarnDate(): DateTime | null {
    return this.lastTriedToEarn;
  }

  /** The local date a reserve day was last spent, or null. */
  get lastUsedDate(): DateTime | null {
    return this.lastUsed;
  }
}
