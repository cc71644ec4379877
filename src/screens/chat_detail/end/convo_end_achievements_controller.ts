// The achievements-earned page's two actions: continuing the flow and opening every achievement.
import type { Achievement } from '@/models/achievement';
import { UserAchievement } from '@/models/user_achievement';
import { Timestamp } from '@/platform/docstore/types';
import type { AnalyticsService } from '@/services/analytics_service';

/** Stay at or below this many characters, but always keep the first 3 and the last 2 names. */
const lengthLimit = 80;
const headCount = 3;
const tailCount = 2;
/** ", " after every entry but the first; "(" and ")" for the first. */
const overhead = 2;
const ellipsis = '...';

/**
 * The names as one text in parentheses, separated by ", ". A text that would pass about 80
 * characters loses names from the middle to an ellipsis, keeping at least the first three and the
 * last two: "(a, b, c, ..., y, z)".
 */
export function shortNameList(names: readonly string[]): string {
  const parts: string[] = [];
  let length = 0;
  let i = 0;
  while (i < names.length && (length < lengthLimit || i < headCount)) {
    parts.push(names[i]);
    length += names[i].length + overhead;
    i++;
  }
  const rest = names.length - i;
  if (rest === 0) {
    if (parts.length <= headCount + tailCount) return `(${parts.join(', ')})`;
  }
  // The last two names, some of them perhaps already in the initial run.
  let penultimate: string;
  let ultimate: string;
  if (rest === 0) {
    ultimate = parts.pop()!;
    penultimate = parts.pop()!;
  } else if (rest === 1) {
    if (i + 1 <= headCount + 1) return `(${[...parts, names[i]].join(', ')})`;
    ultimate = names[i];
    penultimate = parts.pop()!;
    length += ultimate.length + overhead;
  } else {
    penultimate = names[names.length - 2];
    ultimate = names[names.length - 1];
    length += penultimate.length + ultimate.length + 2 * overhead;
  }
  let elided = names.length > parts.length + tailCount;
  if (elided) length += ellipsis.length + overhead;
  while (length > lengthLimit && parts.length > headCount) {
    length -= parts.pop()!.length + overhead;
    if (!elided) {
      elided = true;
      length += ellipsis.length + overhead;
    }
  }
  if (elided) parts.push(ellipsis);
  parts.push(penultimate, ultimate);
  return `(${parts.join(', ')})`;
}

export interface ConvoEndAchievementsDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Pushes the page of all achievements with these new ones. */
  showAllAchievements: (newAchievements: UserAchievement[]) => void;
  /** Closes the current page. */
  closePage: () => void;
  now?: () => Date;
}

export class ConvoEndAchievementsController {
  constructor(private readonly deps: ConvoEndAchievementsDeps) {}

  /** "繼續": the event, then the flow's next page, or without one, the page closes. */
  continue(achievements: readonly Achievement[], sourceKey: string, onNext?: () => void): void {
    this.deps.analytics.logEvent('tap_continue_achievement_screen', {
      achievements: shortNameList(achievements.map((a) => a.name)),
      source: sourceKey,
    });
    if (onNext) onNext();
    else this.deps.closePage();
  }

  /** "查看所有的成就": the new achievements, earned now, on the page of all of them. */
  viewAll(achievements: readonly Achievement[]): void {
    this.deps.analytics.logEvent('tap_view_all_achievements', { source: 'convo_end' });
    const dateAchieved = Timestamp.fromDate(this.deps.now?.() ?? new Date());
    this.deps.showAllAchievements(
      achievements.map((a) => UserAchievement.fromMap({ ...a.toMap(), date_achieved: dateAchieved })),
    );
  }
}
