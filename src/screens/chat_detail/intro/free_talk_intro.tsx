// The free-talk role page: who the learner talks with (a friend, an English tutor or a scenario of
// their own), the history of their scenarios, and the button that starts.
import type { ReactNode } from 'react';
import type { PlanContext } from '@/models/plan/plan_context';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { freeTalkTopicId } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { useShowErrorToast } from '@/providers/app_wide_controllers';
import { type Route, useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { ChatPage } from '../chat_page';
import { FreeTalkIntroController, freeTalkRoleCards } from './free_talk_intro_controller';
import { FreeTalkScenarioCard } from './free_talk_scenario_card';
import { FreeTalkTemplateHistoryScreen } from './free_talk_template_history_screen';
import { FreeTalkTemplateScreen } from './free_talk_template_screen';
import { ChatServicesBoundary, ChatServicesProvider, useChatServices, withGiven } from '../chat_services';
import type { IntroDeps } from './intro_deps';
import { HistoryIcon } from './intro_icons';
import styles from './free_talk.module.css';

/** The plan-topic form of a new free-talk conversation, at the plan position it was started from. */
export function freeTalkConversationTopic(
  convoId: string,
  emoji: string,
  planIndex: number | null,
  context: PlanContext,
): TopicWithProgress {
  // The topic id, plan position, name, emoji, conversation id and `hidden` carry values; the
  // image, document id, progress and completion fields are null. Id `c-new` at position 3 gives
  // the free-talk topic with `planIndex` 3 and `convoId` `c-new`. The name is localised now, when
  // the topic is built.
  return new TopicWithProgress(
    {
      topicId: freeTalkTopicId,
      planIndex,
      name: localizedString('自由會話'),
      emoji,
      imgUrl: null,
      firestoreId: null,
      progress: null,
      convoId,
      completedTime: null,
      aiDone: null,
      fiveTurnConvo1Done: null,
      fiveTurnConvo2Done: null,
      missionConvoDoneV2: null,
      scriptDone: null,
      learnPhrasesDone: null,
      dailyReviewDone: null,
      checkpointDone: null,
      hidden: false,
    },
    context,
  );
}

export interface FreeTalkIntroProps {
  /**
   * Its selected AI voice decides between the female and the other emoji on the cards.
   */
  user: UserModel;
  /**
   * Not used by the role page itself; it is handed on to the conversation page.
   */
  planId: string | null;
  /**
   * Copied into the new conversation's topic; null is accepted and passed on as it is.
   */
  planIndex: number | null;
  /** Services in place of the registry's (tests). */
  deps?: Partial<IntroDeps>;
  /** The conversation page of a new conversation (tests put a stand-in here). */
  conversationPage?: (topic: TopicWithProgress, planId: string | null) => ReactNode;
}

/** The role page, with the conversation's services (a page of its own when pushed from elsewhere). */
export function FreeTalkIntro(props: FreeTalkIntroProps) {
  // The body is a component of its own because it calls `useChatServices`, which has to run
  // beneath this boundary.
  return (
    <ChatServicesBoundary>
      <FreeTalkIntroBody {...props} />
    </ChatServicesBoundary>
  );
}

function FreeTalkIntroBody({ user, planId, planIndex, deps, conversationPage }: FreeTalkIntroProps) {
  const navigator = useNavigator();
  const showErrorToast = useShowErrorToast();
  const services = useChatServices();
  const controller = useController(
    () => {
      // Members given in `deps` stand in for the services of the same name, and the controller
      // works with the merged set.
      const resolved = withGiven<IntroDeps>(services, deps);
      // The navigator renders a pushed page outside this component's subtree, so the page would
      // not inherit the services from the boundary. They are captured here and provided again
      // around it.
      const withServices = (page: ReactNode) => (
        <ChatServicesProvider services={services}>{page}</ChatServicesProvider>
      );
      return new FreeTalkIntroController<Route<unknown>>(user, resolved, {
        // A function rather than a value, because the controller asks twice: before the request
        // and after it. A route captured once would match itself, and a late answer could replace
        // the wrong page.
        currentRoute: () => navigator.currentRoute,
        // Called only after the controller has seen that the page which started the request is
        // still on top. That may be the role page, the form or the history list's loading page.
        replaceTopWithConversation: (convoId, emoji) => {
          const context = { experiments: resolved.experiments, timeZone: resolved.timeZone };
          const topic = freeTalkConversationTopic(convoId, emoji, planIndex, context);
          // Replacing takes the starting page off the stack, so going back from the conversation
          // does not lead to it.
          void navigator.pushReplacement(
            conversationPage ? conversationPage(topic, planId) : <ChatPage topic={topic} planId={planId} />,
          );
        },
        // `onStart` is the controller's `createFreeTalkConvo`. Called while the form is on top, it
        // records the form as its origin, so the form is replaced and the role page stays beneath.
        // It resolves to false when no conversation was opened, and the form must then clear its
        // own busy state.
        pushTemplateScreen: (onStart) =>
          void navigator.push(
            withServices(<FreeTalkTemplateScreen user={user} onStart={onStart} deps={deps} />),
          ),
        // Takes the same `onStart`. A loading page pushed by the list has to be on top before the
        // call, since the route on top at that moment is the one replaced.
        pushHistoryScreen: (onStart) =>
          void navigator.push(
            withServices(<FreeTalkTemplateHistoryScreen user={user} onStart={onStart} deps={deps} />),
          ),
        showErrorToast,
      });
    },
    { start: true },
  );
  // Draws the body again when the controller notifies; without it a changed role or loading flag
  // would not show.
  useListenable(controller);

  // The cards and the button read their state from the controller, so one tap on a card updates
  // both: choosing the custom role marks its card and turns the label into "繼續".
  return (
    <div className={styles.page} data-testid="free-talk-intro" style={{ color: cssColor(zuvoColor) }}>
      <DefaultAppBar
        elevation={0}
        leadingIcon={<ArrowBackIcon />}
        actions={[
          <button
            key="history"
            type="button"
            className={styles.historyButton}
            style={{ color: cssColor(materialColors.grey) }}
            aria-label={localizedString('情境歷史紀錄')}
            onClick={controller.openHistory}
          >
            <HistoryIcon size={28} />
          </button>,
        ]}
      />
      <div className={styles.body}>
        <h2 className={styles.heading}>{localizedString('你希望與誰對話？')}</h2>
        <div className={styles.cards} role="radiogroup">
          {freeTalkRoleCards.map((card) => (
            <FreeTalkScenarioCard
              key={card.role}
              emoji={controller.emojiFor(card.role)}
              title={localizedString(card.title)}
              description={localizedString(card.description)}
              selected={controller.selectedRole === card.role}
              onTap={() => controller.onSelect(card.role)}
            />
          ))}
        </div>
      </div>
      <div className={styles.action}>
        <FixedHeightRoundedWideButton
          label={localizedString(controller.buttonLabel)}
          height={64}
          isLoading={controller.isLoading}
          onPressed={controller.onButtonTap}
        />
      </div>
    </div>
  );
}
