// The achievement views: the badge grid and badge, the leveled rows with their progress bars, and
// the dialogs they open.
import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import type { UserAchievement } from '@/models/user_achievement';
import { type NavigatorController, showDialog, useNavigator, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { brandFontStack } from '@/widgets/brand_font';
import { CachedImageWidget } from '@/widgets/cached_image_widget';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { CloseIcon } from '@/widgets/kit_icons';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { useWidgetServices } from '@/widgets/widget_services';
import styles from './achievements.module.css';

const black54 = 'rgba(0, 0, 0, 0.54)';

/** The earned date as year-month-day without zero padding, in the device zone. */
export function achievedDateText(a: UserAchievement): string {
  if (!a.dateAchieved) return '';
  const d = a.dateAchieved.toDate();
  // `getMonth` counts from 0, hence the added 1: 5 March 2024 reads 2024-3-5.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The grey line under a badge: its date when earned, else its progress when known. */
export function badgeSubtext(a: UserAchievement): string {
  // The date wins, so an earned badge does not show a percentage even if it has one.
  if (a.dateAchieved) return achievedDateText(a);
  const progress = a.progress;
  // Only null hides the line; a progress of 0 still reads as 0 percent. The last percent sign is
  // literal text after the placeholder, so 40 gives "已完成 40%".
  return progress === null ? '' : localizedString('已完成 %@%', { arguments: [String(progress)] });
}

function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.dialogClose} aria-label="關閉" onClick={onTap}>
      <CloseIcon />
    </button>
  );
}

/**
 * Shows the active picture whether or not the badge is earned, so tapping a greyed badge reveals
 * what it will look like. The close button pops the route that `useRoute` returns.
 */
export function AchievementDialog({ userAchievement }: { userAchievement: UserAchievement }) {
  const route = useRoute();
  const a = userAchievement.achievement;
  return (
    <div className={styles.dialog} style={{ width: 'calc(100vw - 80px)' }} data-testid="achievement-dialog">
      <CloseButton onTap={() => route.pop()} />
      <div className={styles.dialogScroll}>
        <CachedImageWidget url={a.activeImageUrl} width={175} height={175} />
        <span className={styles.dialogName} style={{ fontFamily: brandFontStack }}>
          {a.name}
        </span>
        <span className={styles.dialogDescription} style={{ color: '#151515' }}>
          {a.description}
        </span>
      </div>
    </div>
  );
}

/**
 * Both kinds of dialog open through here and so share the dimmed barrier, which also closes them
 * when tapped. They pop without a value, so what `showDialog` returns is dropped.
 */
function showAchievementDialog(navigator: NavigatorController, builder: () => ReactNode): void {
  void showDialog(navigator, { barrierDismissible: true, barrierColor: black54, builder });
}

export interface AchievementBadgeProps {
  userAchievement: UserAchievement;
  /**
   * When left out, no width or height is handed to the picture.
   */
  pictureSize?: number;
}

export function AchievementBadge({ userAchievement, pictureSize }: AchievementBadgeProps) {
  const navigator = useNavigator();
  const services = useWidgetServices();
  const a = userAchievement.achievement;
  // Decides the picture, the weight and colour of the name, and the `data-earned` attribute
  // together.
  const earned = userAchievement.dateAchieved !== null;
  const open = (e: SyntheticEvent) => {
    // The badge's own tap wins over that of a card around it.
    e.stopPropagation();
    // Space would otherwise scroll the page as well, since a div has no button behaviour of its
    // own.
    e.preventDefault();
    services.analytics.logEvent('tap_achievement_badge', { achievement: a.name });
    showAchievementDialog(navigator, () => <AchievementDialog userAchievement={userAchievement} />);
  };
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      {/* Not a <button>: the badge also sits inside the profile's card, itself a button. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.badge}
        data-testid="achievement-badge"
        data-earned={earned}
        onClick={open}
        onKeyDown={(e) => {
          // Browsers do not turn key presses on a div into clicks, so Enter and Space are wired by
          // hand. Other keys pass untouched, which leaves Tab free to move the focus.
          if (e.key === 'Enter' || e.key === ' ') open(e);
        }}
      >
        <span className={styles.badgePicture}>
          <CachedImageWidget
            url={earned ? a.activeImageUrl : a.inactiveImageUrl}
            width={pictureSize}
            height={pictureSize}
            fit="contain"
          />
        </span>
        <span className={styles.badgeName}>
          <AutoSizeText
            text={a.name}
            fontSize={14}
            minFontSize={12}
            ellipsis
            style={{ fontWeight: earned ? 700 : 400, color: earned ? '#37474f' : '#9e9e9e' }}
          />
        </span>
        <span className={styles.subtext} data-testid="achievement-subtext">
          {badgeSubtext(userAchievement)}
        </span>
      </div>
    </TextScaleFactorClamper>
  );
}

export interface AchievementsGridProps {
  achievements: readonly UserAchievement[];
  /** Outer padding in points. */
  padding?: number;
  pictureSize?: number;
  /**
   * Also the limit above which the grid has more than one row and gets a row gap.
   */
  columns?: number;
}

export function AchievementsGrid({
  achievements,
  padding = 0,
  pictureSize,
  columns = 3,
}: AchievementsGridProps) {
  // The empty state keeps the padding and the test id of the grid but not its column layout, so
  // the message is not squeezed into one column.
  if (achievements.length === 0) {
    return (
      <div style={{ padding }} data-testid="achievements-grid">
        <div className={styles.empty}>{localizedString('你尚未獲得任何成就。讓我們繼續努力，加油！')}</div>
      </div>
    );
  }
  // The gap appears only once the badges wrap: with 3 columns, 3 badges give 0 and 4 give 20. The
  // zero minimum in `minmax` lets a column shrink below its content, so a long name cannot widen
  // its column at the cost of the others.
  const style: CSSProperties = {
    padding,
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    rowGap: achievements.length > columns ? 20 : 0,
  };
  // The index is part of the key because the same achievement may occur twice in a list, and an id
  // alone would then give duplicate keys.
  return (
    <div className={styles.grid} style={style} data-testid="achievements-grid">
      {achievements.map((a, i) => (
        <AchievementBadge
          key={`${a.achievement.achievementId}-${i}`}
          userAchievement={a}
          pictureSize={pictureSize}
        />
      ))}
    </div>
  );
}

/**
 * Both achievements may be null; the figures then fall back to 0 of 0 with empty texts and count
 * as complete.
 */
export interface LeveledAchievementArgs {
  /** The metric's earned level, if any. */
  currentLevel: UserAchievement | null;
  /** The metric's next target, if any. */
  nextTarget: UserAchievement | null;
  /** The metric's earned achievements, newest first. */
  earned: readonly UserAchievement[];
}

export interface LeveledFigures {
  value: number;
  target: number;
  picture: string;
  title: string;
  description: string;
  /** Every level earned: there is no next target. */
  complete: boolean;
  /**
   * Null in two cases: every level is earned, or the next target has no level text. `complete`
   * tells them apart.
   */
  nextLevel: string | null;
}

/** What a leveled row and its dialog show. A carried value above the target shows as 0. */
export function leveledFigures({ currentLevel, nextTarget }: LeveledAchievementArgs): LeveledFigures {
  // The next target sets the goal. Without one, the current level's own count is used here and as
  // the value below, so a finished metric reads for example 100/100 with a full bar.
  const target = nextTarget?.achievement.metricCount ?? currentLevel?.achievement.metricCount ?? 0;
  let value: number;
  if (nextTarget) {
    // A target without a recorded value starts at 0.
    const carried = nextTarget.currentValue ?? 0;
    // Only a value strictly above the target is reset: 12 of 10 shows 0/10, while 10 of 10 stays
    // 10/10.
    value = carried > target ? 0 : carried;
  } else {
    value = currentLevel?.achievement.metricCount ?? 0;
  }
  // Picture and title describe what has been reached, so the current level comes first; the
  // description tells what to do next, so there the next target comes first. Each falls back to
  // the other when its first choice is null.
  return {
    value,
    target,
    picture: currentLevel?.achievement.activeImageUrl ?? nextTarget?.achievement.inactiveImageUrl ?? '',
    title:
      currentLevel?.achievement.leveledAchievementName ??
      nextTarget?.achievement.leveledAchievementName ??
      // A one-off badge of a leveled metric can be the next target; it has no leveled name.
      (currentLevel ?? nextTarget)?.achievement.name ??
      '',
    description: nextTarget?.achievement.description ?? currentLevel?.achievement.description ?? '',
    complete: nextTarget === null,
    nextLevel: nextTarget ? nextTarget.achievement.leveledAchievementLevel : null,
  };
}

export interface LeveledAchievementProgressBarProps {
  value: number;
  target: number;
  nextLevel: string | null;
  /**
   * Handed on as a data attribute of the label: true in the dialog, false in the row.
   */
  centred: boolean;
  /** Every level earned; a bar without a next level text counts as complete unless told. */
  complete?: boolean;
}

/**
 * The default of `complete` reads `nextLevel`, so `nextLevel` has to stay ahead of it in the
 * parameter list. The row and the dialog pass `complete` themselves, because a target without a
 * level text would otherwise be shown as achieved.
 */
export function LeveledAchievementProgressBar({
  value,
  target,
  nextLevel,
  centred,
  complete = nextLevel === null,
}: LeveledAchievementProgressBarProps) {
  // Keeps the fill between 0 and 100 percent, and a target of 0 gives an empty bar instead of a
  // division by zero. The label prints the numbers unclamped.
  const share = target > 0 ? Math.min(1, Math.max(0, value / target)) : 0;
  // The label has three endings: achieved, heading for a named level, or just the numbers when an
  // unfinished target has no level text.
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div
        className={complete ? `${styles.bar} ${styles.complete}` : styles.bar}
        data-testid="leveled-progress-bar"
        data-complete={complete}
      >
        <div
          className={styles.barFill}
          style={{ width: `${share * 100}%` }}
          data-testid="leveled-progress-fill"
        />
        <div className={styles.barLabel} data-centred={centred} data-testid="leveled-progress-label">
          <span>
            <b>
              {value}/{target}
            </b>
            {complete ? (
              localizedString(' 已達成')
            ) : nextLevel === null ? null : (
              <>
                {localizedString(' 邁向第 ')}
                <b>{nextLevel}</b>
                {localizedString(' 級')}
              </>
            )}
          </span>
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}

export function LeveledAchievementDialog(args: LeveledAchievementArgs) {
  const route = useRoute();
  // The same calculation as in the row, on the same arguments, so the dialog cannot disagree with
  // the row that opened it.
  const f = leveledFigures(args);
  return (
    <div
      className={styles.dialog}
      style={{ width: 'calc(100vw - 40px)' }}
      data-testid="leveled-achievement-dialog"
    >
      <CloseButton onTap={() => route.pop()} />
      <BottomFadeWrapper fadeStart={0.9}>
        <div className={styles.dialogScroll}>
          <CachedImageWidget url={f.picture} width={175} height={175} />
          <span className={styles.dialogName} style={{ fontFamily: brandFontStack }}>
            {f.title}
          </span>
          <span className={styles.dialogDescription}>{f.description}</span>
          <div style={{ alignSelf: 'stretch' }}>
            <LeveledAchievementProgressBar
              value={f.value}
              target={f.target}
              nextLevel={f.nextLevel}
              complete={f.complete}
              centred
            />
          </div>
          <span className={styles.heading}>{localizedString('成就寶庫')}</span>
          <div className={styles.dialogGrid}>
            <AchievementsGrid achievements={args.earned} />
          </div>
        </div>
      </BottomFadeWrapper>
    </div>
  );
}

export function LeveledAchievementRow(args: LeveledAchievementArgs) {
  const navigator = useNavigator();
  const services = useWidgetServices();
  const f = leveledFigures(args);
  // Several levels can share one leveled name, so the log takes the plain name of the single
  // achievement rather than the title shown.
  const name = (args.currentLevel ?? args.nextTarget)?.achievement.name ?? '';
  return (
    <div className={styles.row} data-testid="leveled-achievement-row">
      <button
        type="button"
        className={styles.rowPicture}
        aria-label={f.title}
        onClick={() => {
          // Plain badges log the same event name; the extra `leveled` property sets these taps
          // apart.
          services.analytics.logEvent('tap_achievement_badge', { achievement: name, leveled: 'true' });
          // The builder holds the arguments of the render in which the tap happened.
          showAchievementDialog(navigator, () => <LeveledAchievementDialog {...args} />);
        }}
      >
        <CachedImageWidget url={f.picture} width={100} height={100} />
      </button>
      <div className={styles.rowText}>
        <AutoSizeText text={f.title} fontSize={18} minFontSize={12} className={styles.rowTitle} />
        <AutoSizeText text={f.description} fontSize={15} minFontSize={12} className={styles.rowDescription} />
        <LeveledAchievementProgressBar
          value={f.value}
          target={f.target}
          nextLevel={f.nextLevel}
          complete={f.complete}
          centred={false}
        />
      </div>
    </div>
  );
}

/** Splits one metric's list into its current level and next target, and finds its earned levels. */
export function leveledArgsOf(
  list: readonly UserAchievement[],
  archive: readonly UserAchievement[],
): LeveledAchievementArgs {
  // The first entry speaks for the whole list, which must therefore hold one metric. The first
  // entry with a date becomes the current level and the first without one the next target; which
  // of the two comes earlier does not matter. The archive is filtered by metric alone and keeps
  // its order, so it has to arrive with earned achievements only, newest first.
  const metric = list[0]?.achievement.metricName;
  return {
    currentLevel: list.find((a) => a.dateAchieved !== null) ?? null,
    nextTarget: list.find((a) => a.dateAchieved === null) ?? null,
    earned: archive.filter((a) => a.achievement.metricName === metric),
  };
}

export function LeveledAchievementSection({
  lists,
  archive,
}: {
  /**
   * One inner list per metric. The metric name is the React key, so two lists of the same metric
   * would clash; an empty list falls back to its index.
   */
  lists: readonly (readonly UserAchievement[])[];
  archive: readonly UserAchievement[];
}) {
  // Dividers stand between rows only, with none after the last.
  return (
    <div data-testid="leveled-achievement-section">
      {lists.map((list, i) => (
        <div key={list[0]?.achievement.metricName ?? i}>
          <LeveledAchievementRow {...leveledArgsOf(list, archive)} />
          {i < lists.length - 1 && <div className={styles.divider} />}
        </div>
      ))}
    </div>
  );
}
