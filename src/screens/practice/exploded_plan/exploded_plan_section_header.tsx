// A section's topic header: emoji, title with its done check, the current topic's progress bar,
// the phrasebook button and the chevron, on a plain surface or, for a done expanded topic, on a
// coloured panel that shimmers once; it plays the topic-completion animation when told.
import { type CSSProperties, useEffect } from 'react';
import { ColorExtension } from '@/extensions/color_extension';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { PhrasebookPage } from '@/screens/phrasebook/phrasebook_routes';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { cx } from '@/toolkit/class_names';
import { localizedString } from '@/util/localized_string';
import { type Color, cssColor } from '@/widgets/css_color';
import { usePracticeServices } from '../practice_services';
import { ExplodedPlanSectionHeaderController } from './exploded_plan_section_header_controller';
import { AutoStoriesIcon, CheckRoundedIcon, ExpandLessIcon, ExpandMoreIcon } from './exploded_plan_icons';
import { TopicCompletionConfetti } from './topic_completion_confetti';
import styles from './exploded_plan.module.css';

/** The foreground of a header that is neither expanded nor current. */
export const collapsedHeaderForeground: Color = 0xff555555;

export interface ExplodedPlanSectionHeaderProps {
  user: UserModel;
  topic: TopicWithProgress;
  /**
   * Read only when the controller is created. After that the header turns done through the
   * completion animation, so a later change of this prop alone has no visible effect.
   */
  done: boolean;
  /**
   * Also read only at creation, where it holds the bar back and reserves the place of the check.
   */
  waitingToAnimateCompletion: boolean;
  /**
   * The change from false to true starts the animation; staying true across renders does not
   * restart it.
   */
  animateTopicCompletion: boolean;
  /**
   * Runs 500 ms after the animation starts, even if the header was removed in between.
   */
  onTopicCompletionAnimated: () => void;
  planId: string;
  /**
   * Besides the colours and the progress bar, this makes the controller look up the warm-up at
   * start; other topics wait for an expansion or a phrasebook press.
   */
  isCurrent: boolean;
  /** None while the header is pinned over its scrolling rows. */
  onTap: (() => void) | null;
  color: Color;
  expanded: boolean;
}

/**
 * Props go into the controller through `update`, and the timed state comes back from its fields.
 * What is drawn mixes both, so a prop and the matching controller field can differ while an
 * animation runs.
 */
export function ExplodedPlanSectionHeader({
  user,
  topic,
  done,
  waitingToAnimateCompletion,
  animateTopicCompletion,
  onTopicCompletionAnimated,
  planId,
  isCurrent,
  onTap,
  color,
  expanded,
}: ExplodedPlanSectionHeaderProps) {
  const services = usePracticeServices();
  const navigator = useNavigator();
  const inputs = {
    topicId: topic.topicId,
    activityCount: topic.allActivities.length,
    done,
    waitingToAnimateCompletion,
    animateTopicCompletion,
    isCurrent,
    expanded,
  };
  const controller = useController(
    () => new ExplodedPlanSectionHeaderController(services, inputs, () => onTopicCompletionAnimated()),
    { start: true },
  );
  // Timers and the warm-up lookup change the controller's fields outside React, so the header has
  // to render again on its notifications.
  useListenable(controller);
  // Without a dependency list this runs after every render. That is harmless because `update`
  // compares with the previous inputs and acts only when `expanded` or `animateTopicCompletion`
  // turns true. It stays out of the render itself because `update` can notify listeners.
  useEffect(() => controller.update(inputs));

  const openPhrasebook = async () => {
    // Resolves to null for a topic without a warm-up and after a failed lookup, so the phrasebook
    // still opens in both cases.
    const warmupId = await controller.warmupIdForPhrasebook();
    // The header may have been disposed during the wait, and a page must not open for a header
    // that is gone.
    if (!controller.isShown) return;
    void navigator.push(<PhrasebookPage user={user} topic={topic} planId={planId} warmupId={warmupId} />);
  };

  // Taken from the controller, not from `done`, which can turn true 500 ms before the check may
  // appear.
  const isDone = controller.isDone;
  // While completion is pending the check is already rendered at opacity 0, so turning done
  // changes the opacity of an existing element and can fade it in.
  const showsCheck = isDone || controller.pendingCompletion;
  const doneForm = showsCheck && expanded;
  const foreground = expanded || isCurrent ? 0xffffffff : collapsedHeaderForeground;
  // The done form's panel is the section colour too, and only an expanded header takes it.
  const surface = expanded || isCurrent ? color : 0xffffffff;
  // With 5 activities the held value is 4 / 5 = 0.8, drawn as 80%. A topic with one activity holds
  // 0, which `??` keeps and `||` would drop.
  const progress = controller.progressOverride ?? topic.overallProgress;
  // The capital letter matters: JSX would treat a lowercase name as an HTML tag.
  const Chevron = expanded ? ExpandLessIcon : ExpandMoreIcon;
  const name = topic.name;

  // The tap target is an empty button beside the contents, not around them, since buttons must not
  // nest and a phrasebook click must not reach `onTap`.
  return (
    <div
      className={cx(styles.header, surface === 0xffffffff && styles.headerShadow)}
      style={{ backgroundColor: cssColor(surface), color: cssColor(foreground) }}
      data-testid="exploded-plan-section-header"
      data-done={isDone}
      data-expanded={expanded}
      data-tappable={onTap !== null}
    >
      <button
        type="button"
        className={styles.headerPanel}
        aria-expanded={expanded}
        aria-disabled={onTap === null}
        aria-label={`${topic.emoji} ${name}`}
        onClick={onTap ?? undefined}
      />
      {doneForm && isDone && (
        <span
          className={styles.shimmerSweep}
          style={
            { '--sweep-color': cssColor(ColorExtension.withSimulatedOpacity(color, 0.5)) } as CSSProperties
          }
          data-testid="exploded-plan-header-shimmer"
          aria-hidden="true"
        />
      )}
      <div className={styles.contents}>
        <span className={styles.emoji} aria-hidden="true">
          {topic.emoji}
        </span>
        <div className={styles.titleColumn}>
          <div className={styles.titleRow}>
            <h2 className={cx(styles.title, topic.isNews && styles.titleNews)}>{name}</h2>
            {showsCheck && (
              <span
                className={styles.doneCheck}
                style={{
                  backgroundColor: cssColor(ColorExtension.withSimulatedOpacity(color, 0.5)),
                  opacity: isDone ? 1 : 0,
                }}
                onTransitionEnd={() => controller.checkFadeEnded()}
                data-testid="exploded-plan-done-check"
                aria-hidden="true"
              >
                <CheckRoundedIcon size={16} />
              </span>
            )}
          </div>
          {isCurrent && (
            <div
              className={cx(styles.progressTrack, isDone && styles.progressCollapsed)}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              data-testid="exploded-plan-progress"
            >
              <div className={styles.progressClip}>
                <div
                  className={styles.progressFill}
                  style={{
                    width: `${progress * 100}%`,
                    backgroundColor: cssColor(ColorExtension.withSimulatedOpacity(color, 0.3)),
                  }}
                />
              </div>
              {controller.showConfetti && <TopicCompletionConfetti />}
            </div>
          )}
        </div>
        <div className={styles.phrasebookZone}>
          {expanded && (
            <>
              <span className={styles.divider} />
              <button
                type="button"
                className={styles.phrasebookButton}
                aria-label={localizedString('片語手冊')}
                onClick={() => void openPhrasebook()}
                data-testid="exploded-plan-phrasebook"
              >
                <AutoStoriesIcon size={24} />
              </button>
              <span className={styles.divider} />
            </>
          )}
        </div>
        <span className={styles.chevron} style={{ opacity: onTap === null ? 0.2 : 1 }} aria-hidden="true">
          <Chevron size={28} />
        </span>
      </div>
    </div>
  );
}
