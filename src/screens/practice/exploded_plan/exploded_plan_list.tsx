// The sectioned plan in its least form: one section per shown topic, the current topic's next
// activity with its start button, and the end row.
import { useLayoutEffect, useRef } from 'react';
import { ConvoType } from '@/models/convo_type';
import { ExplodedPlanActivity } from '@/models/plan/exploded_plan_activity';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
import { chatPageRoute, newChatPageRoute } from '@/screens/chat_detail/chat_routes';
import { useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { EndOfPlanMessage } from '../end_of_plan_message';
import type { PlanScrollController } from '../plan_scroll_controller';
import { usePracticeServices } from '../practice_services';
import styles from './exploded_plan.module.css';

const A = ExplodedPlanActivity;

/** Each conversation activity's type, its "page" in analytics and its title. */
const conversationActivities = new Map<
  ExplodedPlanActivity,
  { type: ConvoType | null; page: string; title: string }
>([
  [A.aiConvo, { type: null, page: 'ai_convo', title: '真實 AI 對話' }],
  [
    A.fiveTurnConvo1,
    { type: ConvoType.fiveTurnConvo1, page: 'five_turn_convo_1', title: '真實 AI 對話 (一)' },
  ],
  [
    A.fiveTurnConvo2,
    { type: ConvoType.fiveTurnConvo2, page: 'five_turn_convo_2', title: '真實 AI 對話 (二)' },
  ],
  [A.missionConvo, { type: null, page: 'ai_convo', title: '真實 AI 對話' }],
  [A.checkpoint, { type: ConvoType.checkpoint, page: 'checkpoint', title: '學習檢查站' }],
]);

const otherTitles = new Map<ExplodedPlanActivity, string>([
  [A.learnPhrases, '學習單字或片語'],
  [A.reviewPhrases, '複習已儲存詞語'],
]);

export function activityTitle(activity: ExplodedPlanActivity): string {
  return conversationActivities.get(activity)?.title ?? otherTitles.get(activity) ?? '';
}

export interface ExplodedPlanListProps {
  plan: UserPlanV1;
  user: UserModel;
  scrollController: PlanScrollController;
}

export function ExplodedPlanList({ plan, user, scrollController }: ExplodedPlanListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scrollRef.current!;
    scrollController.attach(element);
    return () => scrollController.detach(element);
  }, [scrollController]);
  const topics = plan.topics.slice(0, plan.cutLength);
  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="exploded-plan-list">
      <div className={styles.list}>
        {topics.map((topic, p) => (
          <ExplodedPlanSection
            key={topic.planIndex ?? topic.topicId}
            topic={topic}
            user={user}
            plan={plan}
            isCurrent={p === plan.currentIndex}
          />
        ))}
        <EndOfPlanMessage
          nearEndOfPlan={plan.nearEndOfPlan}
          planId={plan.planId}
          planLength={plan.topics.length}
        />
      </div>
    </div>
  );
}

interface ExplodedPlanSectionProps {
  topic: TopicWithProgress;
  user: UserModel;
  plan: UserPlanV1;
  isCurrent: boolean;
}

function ExplodedPlanSection({ topic, user, plan, isCurrent }: ExplodedPlanSectionProps) {
  const { analytics } = usePracticeServices();
  const navigator = useNavigator();
  const next = isCurrent ? topic.nextActivity : null;
  const conversation = next ? conversationActivities.get(next) : undefined;

  const launch = () => {
    if (!next || !conversation) return;
    analytics.logEvent('select_topic_from_plan', {
      page: conversation.page,
      topic_id: String(topic.topicId),
      is_first: String(isCurrent),
      source: 'exploded_plan',
    });
    const route = topic.convoId
      ? chatPageRoute({ topic, planId: plan.planId, convoType: conversation.type })
      : newChatPageRoute({
          topic,
          user,
          planId: plan.planId,
          planIndex: topic.planIndex,
          convoType: conversation.type,
        });
    void navigator.push(route);
  };

  return (
    <section
      className={styles.section}
      data-testid="exploded-plan-section"
      aria-current={isCurrent || undefined}
    >
      <h2 className={styles.header}>
        <span className={styles.emoji}>{topic.emoji}</span> {topic.name}
      </h2>
      {next && (
        <div className={styles.activity}>
          <span className={styles.activityTitle}>{localizedString(activityTitle(next))}</span>
          {conversation && (
            <button type="button" className={styles.start} onClick={launch}>
              {localizedString('開始')}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
