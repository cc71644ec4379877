// One topic of the sectioned plan: its sticky header over a body of activity rows joined by
// connectors; the body opens and closes with a 300 ms size animation.
import { learnPhraseIntroRoute } from '@/screens/learn_phrases/learn_phrases_routes';
import { reviewPhrasesIntroRoute } from '@/screens/review_phrases/review_phrases_routes';
import { Fragment, memo, useMemo, useState } from 'react';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
import { chatPageRoute, newChatPageRoute } from '@/screens/chat_detail/chat_routes';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { cx } from '@/toolkit/class_names';
import { usePlanAnimationController, usePracticeServices } from '../practice_services';
import { sectionColor } from './exploded_plan_activities';
import { ExplodedPlanActivityWidget } from './exploded_plan_activity_widget';
import { ExplodedPlanConnector } from './exploded_plan_connector';
import {
  ExplodedPlanSectionController,
  type ExplodedPlanSectionPages,
} from './exploded_plan_section_controller';
import { ExplodedPlanSectionHeader } from './exploded_plan_section_header';
import styles from './exploded_plan.module.css';

export interface ExplodedPlanSectionProps {
  user: UserModel;
  isCurrent: boolean;
  index: number;
  expanded: boolean;
  /** The list's toggle, called with this section's index. */
  onToggle: (index: number) => void;
  /** The header is pinned at the top with this section's rows scrolling under it. */
  pinned: boolean;
  topic: TopicWithProgress;
  plan: UserPlanV1;
  /** Shows the locked toast. */
  onLockedActivityPressed: () => void;
}

/**
 * A section re-renders only when its own props change (a scroll that moves the pinned header touches
 * two sections); a collapsed section builds its rows only once it has been opened.
 */
export const ExplodedPlanSection = memo(function ExplodedPlanSection({
  user,
  isCurrent,
  index,
  expanded,
  onToggle,
  pinned,
  topic,
  plan,
  onLockedActivityPressed,
}: ExplodedPlanSectionProps) {
  const services = usePracticeServices();
  const animation = usePlanAnimationController();
  const navigator = useNavigator();
  // The controller gets these openers when it is created, which keeps it free of routes and lets
  // it run with plain functions in their place. The void drops what push returns: the section does
  // not wait for a page to close.
  const pages = useMemo<ExplodedPlanSectionPages>(
    () => ({
      openNewChat: (a) => void navigator.push(newChatPageRoute(a)),
      openChat: (a) => void navigator.push(chatPageRoute(a)),
      openLearnPhrases: (a) => void navigator.push(learnPhraseIntroRoute(a)),
      openReviewPhrases: (a) => void navigator.push(reviewPhrasesIntroRoute(a)),
    }),
    [navigator],
  );
  const inputs = { topic, user, isCurrent, planId: plan.planId };
  const controller = useController(() => new ExplodedPlanSectionController(services, inputs, pages));
  // The controller outlives a single render, so each render hands it the latest topic, user and
  // plan. This must stay above the reads of activities, headerInputs and rowInputs; in an effect,
  // the rows would be drawn from the previous inputs.
  controller.update(inputs);
  // Two sources can change the rows without new props: the controller, when a delayed unlock or
  // topic completion falls due, and the shared plan animation, whose mayAnimate is passed to the
  // rows.
  useListenable(controller);
  useListenable(animation);

  const [opened, setOpened] = useState(expanded);
  // Latches on first opening and is never reset, so the rows stay mounted while the body closes
  // and on later openings. Setting state during render makes React render again before it goes on
  // to the children, so the rows are there from the first open frame; the check on opened keeps
  // this from looping.
  if (expanded && !opened) setOpened(true);

  // The color depends on the index alone and goes to the header, the rows and the connectors, so
  // it stays the same as the topic progresses.
  const color = sectionColor(index);
  const mayAnimate = animation.mayAnimate;
  const activities = controller.activities;
  const header = controller.headerInputs;

  // The list finds sections by data-section-index, and it has to sit on this outer element so that
  // the measured box spans header and body. A pinned header gets no tap handler, so a section
  // cannot be toggled while its rows scroll under it. Rows of a closed section may still be
  // mounted, and inert keeps them out of focus and clicks. An undefined aria-current leaves the
  // attribute out.
  return (
    <section
      className={styles.section}
      data-testid="exploded-plan-section"
      data-section-index={index}
      data-pinned={pinned}
      aria-current={isCurrent || undefined}
    >
      <div className={styles.headerElement}>
        <ExplodedPlanSectionHeader
          user={user}
          topic={topic}
          done={header.done}
          waitingToAnimateCompletion={header.waitingToAnimateCompletion}
          animateTopicCompletion={header.animateTopicCompletion}
          onTopicCompletionAnimated={() => controller.topicCompletionAnimated()}
          planId={plan.planId}
          isCurrent={isCurrent}
          onTap={pinned ? null : () => onToggle(index)}
          color={color}
          expanded={expanded}
        />
      </div>
      <div className={cx(styles.body, expanded && styles.bodyExpanded)} inert={!expanded}>
        <div className={styles.bodyInner}>
          <div className={styles.rows}>
            {opened &&
              activities.map((activity, i) => {
                // One call gives the whole state of a row, so its lock, check and glow come from
                // the same moment. While mayAnimate is false, a freshly finished activity shows as
                // done but does not start its animation.
                const row = controller.rowInputs(activity, mayAnimate);
                // A connector belongs to the row below it: the controller is asked about the next
                // activity, and the last row has none. Five activities therefore give four
                // connectors.
                const next = activities[i + 1];
                return (
                  <Fragment key={activity.memberName}>
                    <ExplodedPlanActivityWidget
                      activity={activity}
                      user={user}
                      color={color}
                      assigned={row.assigned}
                      glowing={row.glowing}
                      locked={row.locked}
                      done={row.done}
                      onTap={() => controller.activityPressed(activity)}
                      onLockedActivityPressed={onLockedActivityPressed}
                      animateCompletion={row.animateCompletion}
                      onCompletionAnimated={() => controller.didAnimateCompletion(activity)}
                      animateUnlocking={row.animateUnlocking}
                      onUnlockAnimated={() => controller.unlockAnimated()}
                    />
                    {next !== undefined && (
                      <ExplodedPlanConnector color={color} solid={controller.connectorSolid(next)} />
                    )}
                  </Fragment>
                );
              })}
          </div>
        </div>
      </div>
    </section>
  );
});
