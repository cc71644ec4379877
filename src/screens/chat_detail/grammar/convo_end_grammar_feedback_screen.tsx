// The end page of a conversation's grammar feedback: the header, the messages to review and the
// button that continues the end flow.
import { useEffect, useState } from 'react';
import type { UserModel } from '@/models/user_model';
import { localizedString } from '@/util/localized_string';
import { BottomFadeWrapper, TopFadeWrapper } from '@/widgets/fade_wrappers';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { ShownEvents } from '@/widgets/shown_events';
import { completeColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import type { GrammarFeedbackConvoFutures } from '../end/chat_end_screens_controller';
import { GrammarFeedbackConvo } from './grammar_feedback_convo';
import { viewGrammarScreenEvent } from './grammar_feedback_convo_controller';
import { GrammarFeedbackHeader } from './grammar_feedback_header';
import { useChatServices } from '../chat_services';
import styles from './grammar_views.module.css';

export interface ConvoEndGrammarFeedbackScreenProps {
  conversationId: string;
  topicId: number;
  user: UserModel;
  /**
   * Handed on unchanged to the conversation view; this page neither awaits them nor waits for them
   * before letting the learner continue.
   */
  feedbackFutures: GrammarFeedbackConvoFutures;
  onNext: () => void;
  /**
   * Changes only the button's label and colour. `onNext` is called either way, so the caller
   * decides what follows the last page.
   */
  isLastPage: boolean;
}

/**
 * The header and the button sit outside the scroller, so they stay in place while the messages
 * scroll between the two fades. The clamper holds the text scale at no more than 1 for the whole
 * page.
 */
export function ConvoEndGrammarFeedbackScreen({
  conversationId,
  topicId,
  user,
  feedbackFutures,
  onNext,
  isLastPage,
}: ConvoEndGrammarFeedbackScreenProps) {
  const deps = useChatServices();
  // Kept in state so that a single tracker lives as long as the page; one built on each render
  // would lose track of what it has already seen. The logging callback keeps the services of the
  // first render.
  const [events] = useState(() => new ShownEvents(() => deps.analytics.logEvent(viewGrammarScreenEvent)));
  // `events` never changes, so this attaches on mount and detaches on unmount. The cleanup also
  // pairs each attach with a detach if React runs the effect twice in strict mode.
  useEffect(() => {
    events.attach();
    return () => events.detach();
  }, [events]);
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div className={styles.endPage} data-testid="convo-end-grammar-feedback-screen">
        <div className={styles.endHeader}>
          <GrammarFeedbackHeader source="convo_end" />
        </div>
        <div className={styles.endContent}>
          <TopFadeWrapper>
            <BottomFadeWrapper fadeStart={0.95}>
              <div className={styles.endScroller}>
                <GrammarFeedbackConvo
                  conversationId={conversationId}
                  topicId={topicId}
                  user={user}
                  feedbackFutures={feedbackFutures}
                />
              </div>
            </BottomFadeWrapper>
          </TopFadeWrapper>
        </div>
        <div className={styles.endButtons}>
          <FixedHeightRoundedWideButton
            label={localizedString(isLastPage ? '完成' : '繼續')}
            height={64}
            color={isLastPage ? completeColor : materialColors.blue}
            onPressed={onNext}
          />
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}
