import { DocReader, type DocMap } from './doc_reader';

/** The metrics badges count, in this order; catalogue entries of any other metric are left out. */
export const achievementMetricNames = [
  'convos-completed',
  'scripts-completed',
  'daily-streak',
  'words-spoken',
  'topics-repeated',
  'fast-responses',
  'convos-reviewed',
  'questions-asked',
  'assessment',
  'items-saved',
  'vocab-tapped',
  'no-supports',
] as const;

export type AchievementMetricName = (typeof achievementMetricNames)[number];

export const isAchievementMetricName = (name: string): name is AchievementMetricName =>
  (achievementMetricNames as readonly string[]).includes(name);

export interface AchievementFields {
  achievementId: string;
  name: string;
  metricName: string;
  metricCount: number;
  activeImageUrl: string;
  inactiveImageUrl: string;
  description?: string;
  type?: string;
  leveledAchievementName?: string | null;
  leveledAchievementLevel?: string | null;
}

/** A badge of the catalogue (achievements_v3/{achievementId}). */
export class Achievement {
  readonly achievementId: string;
  readonly name: string;
  /** The metric it counts. */
  readonly metricName: string;
  /** The metric value that earns it. */
  readonly metricCount: number;
  readonly activeImageUrl: string;
  readonly inactiveImageUrl: string;
  readonly description: string;
  /** "one_off", "leveled" or "leveled_tier2". */
  readonly type: string;
  readonly leveledAchievementName: string | null;
  readonly leveledAchievementLevel: string | null;

  constructor(f: AchievementFields) {
    this.achievementId = f.achievementId;
    this.name = f.name;
    this.metricName = f.metricName;
    this.metricCount = f.metricCount;
    this.activeImageUrl = f.activeImageUrl;
    this.inactiveImageUrl = f.inactiveImageUrl;
    this.description = f.description ?? '';
    this.type = f.type ?? '';
    this.leveledAchievementName = f.leveledAchievementName ?? null;
    this.leveledAchievementLevel = f.leveledAchievementLevel ?? null;
  }

  /** Reads a catalogue entry; `documentPath` names it in errors. */
  static fromMap(achievementId: string, map: unknown, documentPath = `achievements_v3/${achievementId}`) {
    return Achievement.read(achievementId, DocReader.of(documentPath, map));
  }

  /** @internal The catalogue keys of a map already opened for reading. */
  static read(achievementId: string, r: DocReader): Achievement {
    return new Achievement({
      achievementId,
      name: r.requiredString('name'),
      metricName: r.requiredString('metric_name'),
      metricCount: r.requiredInt('metric_count'),
      activeImageUrl: r.requiredString('active_image_url'),
      inactiveImageUrl: r.requiredString('inactive_image_url'),
      description: r.string('description', ''),
      type: r.string('type', ''),
      leveledAchievementName: r.optString('leveled_achievement_name'),
      leveledAchievementLevel: r.optString('leveled_achievement_level'),
    });
  }

  /** The stored form, also the body of an earned badge's document. */
  toMap(): DocMap {
    return {
      achievement_id: this.achievementId,
      name: this.name,
      metric_name: this.metricName,
      metric_count: this.metricCount,
      active_image_url: this.activeImageUrl,
      inactive_image_url: this.inactiveImageUrl,
      description: this.description,
      type: this.type,
      leveled_achievement_name: this.leveledAchievementName,
      leveled_achievement_level: this.leveledAchievementLevel,
    };
  }

  get isLeveled(): boolean {
    return this.type === 'leveled' || this.type === 'leveled_tier2';
  }
}
