import { type Timestamp } from '@/platform/docstore/types';
import { Achievement } from './achievement';
import { DocReader } from './doc_reader';

/** A badge as the learner has it: earned (with its date), or not yet, as a next target with the current value. */
export class UserAchievement {
  constructor(
    readonly achievement: Achievement,
    /** When it was earned; null for a badge not earned. */
    readonly dateAchieved: Timestamp | null = null,
    /** The metric's current value; set only on a next target. */
    readonly currentValue: number | null = null,
  ) {}

  /**
   * Reads an earned badge's document (or an `Achievement.toMap`): "date_achieved" (optional),
   * "achievement_id" (required) and the catalogue keys.
   */
  static fromMap(map: unknown, documentPath = 'achievement'): UserAchievement {
    const r = DocReader.of(documentPath, map);
    const id = r.requiredString('achievement_id');
    return new UserAchievement(Achievement.read(id, r), r.optTimestamp('date_achieved'));
  }

  /**
   * The percent of the way to the badge, rounded: null for the "assessment" metric or without a
   * current value; 0 past 100, and for a count that gives no finite share.
   */
  get progress(): number | null {
    if (this.achievement.metricName === 'assessment' || this.currentValue === null) return null;
    const percent = Math.round((Math.max(0, this.currentValue) / this.achievement.metricCount) * 100);
    return Number.isFinite(percent) && percent >= 0 && percent <= 100 ? percent : 0;
  }
}
