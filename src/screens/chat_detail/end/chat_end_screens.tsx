// The pager that takes the place of a conversation once it is over: its end pages one after
// another, moved on only through the pager's `next` (the learner cannot swipe).
import { type ReactNode, useEffect } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { useListenable, useNavigator, useController, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { materialColors } from '@/widgets/material_colors';
import { useChatUiController } from '../chat_page_contexts';
import { ConvoEndAchievementsScreen } from './convo_end_achievements_screen';
import { ConvoEndAssessmentPushScreen } from './convo_end_assessment_push_screen';
import { EnergyReserveDayEarnedScreen } from '../streak/energy_reserve_day_earned_screen';
import { StreakExtendedScreen } from '../streak/streak_extended_screen';
import { TopicCompleteScreen } from '../streak/topic_complete_screen';
import { StreakGoalScreen } from '../streak_goal/streak_goal_screen';
import { newChatPage } from '../chat_routes';
import type { ChatEndPage } from './chat_end_pages';
import { ChatEndScreensController } from './chat_end_screens_controller';
import { ChatFullRatingScreen } from './chat_full_rating_screen';
import { useChatServices, withGiven } from '../chat_services';
import type { EndDeps } from './end_deps';
import { ConvoEndGrammarFeedbackScreen } from '../grammar/convo_end_grammar_feedback_screen';
import { ConvoScoreScreen } from './convo_score_screen';
import { ConvoEndReviewAndSaveScreen, ConvoEndSuggestedVocabScreen } from './convo_end_word_pages';
import { RepeatIcon } from './end_icons';
import { zeroInsets } from './end_page_insets';
import { replaceConversationPage } from './replace_conversation';
import styles from './chat_end_screens.module.css';

export { GrammarFeedbackConvoFutures } from './chat_end_screens_controller';

/**
 * Of these props, only the user is passed on to a running controller, through the effect below.
 * The others reach it through its constructor, so a change to one of them needs a path of its own
 * if the controller is to notice it.
 */
export interface ChatEndScreensProps {
  conversation: ConversationModel;
  convoId: string;
  topic: TopicWithProgress;
  /** The learner's user document as last streamed. */
  user: UserModel;
  settings: ConversationSettingsModel;
  /**
   * Null for a conversation outside the plan, which also changes the type logged with events from
   * "plan_ai" to "ai".
   */
  planId: string | null;
  /** Services in place of the registry's (tests). */
  deps?: Partial<EndDeps>;
}

/** The extra button of the streak page when it ends the list. */
function RepeatTopicButton({ onPressed }: { onPressed: () => void }) {
  return (
    <FixedHeightRoundedWideButton
      label={localizedString('再次練習這個話題')}
      height={64}
      color={materialColors.white}
      textStyle={{ color: materialColors.grey, fontSize: 19 }}
      borderSide={{ width: 1, color: materialColors.grey }}
      icon={<RepeatIcon />}
      onPressed={onPressed}
    />
  );
}

/** The fixed key of the rating page, so that its state survives the list being rebuilt. */
const ratingPageKey = 'do_not_rebuild';

/**
 * Draws what the controller says and decides nothing about the flow itself. The page list, the
 * index and the page being left select one or two pages to render, and each page reports back
 * through a controller callback.
 */
export function ChatEndScreens({
  conversation,
  convoId: conversationId,
  topic,
  user,
  settings,
  planId,
  deps,
}: ChatEndScreensProps) {
  const ui = useChatUiController();
  const navigator = useNavigator();
  // Closing and replacing name this route explicitly, so they act on the pager's own page and not
  // on whatever happens to be on top.
  const route = useRoute();
  const services = useChatServices();
  // The render below reads the controller's fields directly, so it has to run again when they
  // change; useListenable ties the two together.
  const controller = useListenable(
    useController(
      () =>
        new ChatEndScreensController(
          { conversation, conversationId, topic, user, settings, planId, isFirstConvo: ui.isFirstConvo },
          withGiven<EndDeps>(services, deps),
          {
            closeConversation: () => navigator.removeRoute(route),
            replaceWithNewChat: (a) => replaceConversationPage(navigator, route, newChatPage(a)),
            reviewContext: navigator,
          },
        ),
      { start: true },
    ),
  );
  // The user document can change while the pages are open, and the controller uses the latest one.
  // For example, the number of completed topics at the end decides which review prompt is asked
  // for.
  useEffect(() => controller.update(user), [controller, user]);

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!controller.isStarted) return <div className={styles.pager} data-testid="chat-end-screens" />;

  const pages = controller.pages;
  // The index survives a rebuild of the list: a learner waiting on loading at index 1 lands on
  // achievements or grammarFeedback, whichever takes that place. The limit keeps it inside a
  // shorter list, so 3 with two pages becomes 1.
  const index = Math.min(controller.pageIndex, pages.length - 1);
  const from = controller.movingFrom;
  // During a move both pages are drawn: going on from the first page gives index 1 and a
  // moving-from of 0. Once the controller resets that to null, only the current page remains. The
  // length check covers an old index that a rebuilt list no longer has.
  const leaving = from !== null && from !== index && from < pages.length ? pages[from] : null;

  // A page kind without a case here would fall through to undefined and leave an empty page, so a
  // new kind needs its case together with its place in chatEndPages.
  const build = (page: ChatEndPage): ReactNode => {
    // This and the other callbacks are handed over detached from the controller, so they must keep
    // their own "this".
    const next = controller.next;
    switch (page.kind) {
      // This page gets no next. It reports stars, reasons, skip and continue separately, because
      // the controller writes or logs something different for each.
      case 'rating':
        return (
          <ChatFullRatingScreen
            conversation={conversation}
            topicId={topic.topicId}
            minutes={controller.timeSpentInMinutes}
            stats={controller.statsFutures}
            onRating={controller.onRating}
            onReasons={controller.onReasons}
            onSkip={controller.onSkip}
            onContinue={controller.onContinue}
          />
        );
      case 'loading':
        return <LoadingScreenWithTip />;
      // The assertions rest on the list's rule that this page appears only for a checkpoint whose
      // prefetch is done.
      case 'convoScore':
        return (
          <ConvoScoreScreen
            conversation={conversation}
            conversationId={conversationId}
            user={user}
            topicId={topic.topicId}
            score={controller.checkpointScore!}
            feedbackFutures={controller.feedbackFutures!}
            onNext={next}
          />
        );
      case 'achievements':
        return (
          <ConvoEndAchievementsScreen
            achievements={controller.achievements}
            sourceKey="ai_convo"
            onNext={next}
          />
        );
      // Uses its own callback instead of next, since leaving this page also logs an "accept" for
      // the "review" screen.
      case 'grammarFeedback':
        return (
          <ConvoEndGrammarFeedbackScreen
            conversationId={conversationId}
            topicId={topic.topicId}
            user={user}
            feedbackFutures={controller.feedbackFutures!}
            onNext={controller.grammarFeedbackNext}
            isLastPage={page.isLastPage}
          />
        );
      case 'reviewAndSave':
        return (
          <ConvoEndReviewAndSaveScreen
            topicId={topic.topicId}
            stats={controller.statsFutures!}
            onNext={next}
            isLastPage={page.isLastPage}
          />
        );
      // Listed only in the suggested-words variant, the case in which the controller asks for the
      // suggestions asserted here.
      case 'suggestedVocab':
        return (
          <ConvoEndSuggestedVocabScreen
            suggestions={controller.suggestedVocab!}
            topicId={topic.topicId}
            onNext={next}
            isLastPage={page.isLastPage}
          />
        );
      case 'streakExtended':
        // The page comes without insets here; the pager keeps it off the screen's edges.
        return (
          <div className={styles.sideInset}>
            <StreakExtendedScreen
              onNext={next}
              padding={zeroInsets}
              isLastPage={page.isLastPage}
              extraButton={
                page.withRepeatTopicButton ? (
                  <RepeatTopicButton onPressed={controller.repeatTopicButton} />
                ) : undefined
              }
            />
          </div>
        );
      case 'streakGoal':
        return <StreakGoalScreen onNext={next} />;
      case 'energyReserveDayEarned':
        // The flag is optional on a page, so the comparison turns undefined into false.
        return <EnergyReserveDayEarnedScreen onNext={next} isFirstTime={page.isFirstTime === true} />;
      case 'topicComplete':
        return <TopicCompleteScreen topic={topic} onDone={next} />;
      case 'assessmentPush':
        return <ConvoEndAssessmentPushScreen onNext={next} />;
    }
  };

  // A kind occurs at most once in a list, so it can serve as the key. Keys by position would break
  // on a rebuild: when achievements is inserted, grammarFeedback shifts by one place and would
  // lose its state.
  const keyOf = (page: ChatEndPage) => (page.kind === 'rating' ? ratingPageKey : page.kind);
  // The two entries have different keys, so the page being left keeps its instance while its role
  // changes from current to leaving.
  const shown: [ChatEndPage, 'current' | 'leaving'][] = leaving
    ? [
        [leaving, 'leaving'],
        [pages[index], 'current'],
      ]
    : [[pages[index], 'current']];

  // The data-page attribute names the page being entered, also during a move. The entering style
  // needs a page being left, so the first page appears without it.
  return (
    <div className={styles.pager} data-testid="chat-end-screens" data-page={pages[index].kind}>
      {shown.map(([page, role]) => (
        <div
          key={keyOf(page)}
          className={`${styles.page} ${leaving ? (role === 'leaving' ? styles.leaving : styles.entering) : ''}`}
          aria-hidden={role === 'leaving' || undefined}
          data-end-page={page.kind}
        >
          {build(page)}
        </div>
      ))}
    </div>
  );
}
