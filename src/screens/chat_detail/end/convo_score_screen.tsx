// The checkpoint result, the first end page after a checkpoint conversation: passed or not, the
// words said against the goal, the learned-phrase bonus, the fluency score and the grammar feedback.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConvoScore } from '@/models/convo_score';
import type { UserModel } from '@/models/user_model';
import { showDialog, useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { MascotExperienceEndCelebration } from '@/widgets/mascot_experience_end_celebration';
import { materialColors } from '@/widgets/material_colors';
import { completeColor, lightGreen, veryLightGreen, zuvoColor } from '@/widgets/style';
import { UnknownError } from '@/widgets/unknown_error';
import { CheckCircleIcon, InfoIcon } from '../grammar/grammar_icons';
import { GrammarFeedbackConvo } from '../grammar/grammar_feedback_convo';
import { GrammarFeedbackHeader } from '../grammar/grammar_feedback_header';
import type { GrammarFeedbackConvoFutures } from './chat_end_screens_controller';
import { CheckpointObjectiveDialog, FluencyScoreDialog } from './checkpoint_dialogs';
import {
  convoScoreErrorSource,
  ConvoScoreController,
  fluencyCard,
  isCheckpointPassed,
} from './convo_score_controller';
import styles from './convo_score_screen.module.css';
import { useChatServices, withChatServices } from '../chat_services';

/**
 * Exported so that the tests compare with the same paths the screen uses.
 */
export const passedMascot = 'assets/images/mascot/duck/buff.png';
export const notPassedMascot = 'assets/images/mascot/duck/weightlifting.png';

/**
 * The score is handed over as a promise, so the page can be shown before the result is known. The
 * level comes from user, while the learned phrase comes from conversation.
 */
export interface ConvoScoreScreenProps {
  conversation: ConversationModel;
  conversationId: string;
  user: UserModel;
  topicId: number;
  score: Promise<ConvoScore>;
  feedbackFutures: GrammarFeedbackConvoFutures;
  onNext: () => void;
}

/**
 * The value is finished text, percent sign included; the card adds just a space between it and the
 * label.
 */
export interface ScoreCardWidgetProps {
  value: string;
  label: string;
  highlighted: boolean;
  onInfo: () => void;
}

/**
 * Holds no state: the caller decides on highlighting, since the rounded text can't tell 69.6 from
 * 70. Text, border and background switch together, and data-highlighted exposes the choice to
 * tests.
 */
export function ScoreCardWidget({ value, label, highlighted, onInfo }: ScoreCardWidgetProps) {
  const text = cssColor(highlighted ? completeColor : materialColors.grey600);
  return (
    <div
      className={styles.card}
      data-testid="score-card"
      data-highlighted={highlighted}
      style={{
        backgroundColor: cssColor(highlighted ? lightGreen : materialColors.white),
        borderColor: cssColor(highlighted ? completeColor : materialColors.grey300),
        color: text,
      }}
    >
      <span className={styles.cardValue}>{`${value} `}</span>
      <span className={styles.cardLabel}>{label}</span>
      <button type="button" aria-label="關於語流勇者分數" className={styles.infoButton} onClick={onInfo}>
        <InfoIcon size={20} />
      </button>
    </div>
  );
}

/**
 * Turns the controller's state into one of three bodies: error, result or an empty placeholder.
 * The page frame and its button are drawn around whichever is chosen.
 */
function ConvoScoreScreenView({
  conversation,
  conversationId,
  user,
  topicId,
  score,
  feedbackFutures,
  onNext,
}: ConvoScoreScreenProps) {
  const navigator = useNavigator();
  const { analytics } = useChatServices();
  // The controller's start logs the view and subscribes to the request. It ignores repeated calls,
  // so one controller logs one view.
  const controller = useController(() => new ConvoScoreController(conversationId, score, analytics), {
    start: true,
  });
  // Redraws when the controller notifies, which it does after storing either the score or the
  // error text.
  const c = useListenable(controller);
  // Read on each draw and not kept with the score, so the verdict follows the user passed in. For
  // example, 80 words pass against the goal of 60 but not against the challenge goal of 120.
  const level = user.checkpointConvoLevel;
  let body;
  // A promise settles once, so the controller sets the error or the score but not both. The test
  // is against null, so an error with an empty message still gets the error view and doesn't look
  // like a pending request.
  if (c.errorText !== null) {
    body = <UnknownError showClose errorMessage={c.errorText} source={convoScoreErrorSource} />;
  } else if (c.score !== null) {
    // A local constant keeps the non-null type inside the dialog callbacks below, where TypeScript
    // would drop the narrowing of c.score.
    const s = c.score;
    // Decides the mascot, title, colours, check mark and confetti together. The bonus phrase has
    // no part in it: 59 words with the phrase used still fail the goal of 60.
    const passed = isCheckpointPassed(s, level);
    const fluency = fluencyCard(s);
    // Logs the tap before opening. The dialog's promise is dropped with void because nothing here
    // depends on how or when it closes.
    const openObjective = () => {
      c.tapObjective();
      void showDialog(navigator, {
        barrierDismissible: true,
        // Gets the same level the verdict used, so the goal it explains matches the one applied.
        // The message id comes from the score, and the dialog uses it to find the learner's
        // sentence.
        builder: () => (
          <CheckpointObjectiveDialog
            conversationId={conversationId}
            learnedPhrase={conversation.learnedPhrase}
            usedPhraseMessageId={s.usedLearnedPhraseMessageId}
            level={level}
          />
        ),
      });
    };
    const openFluency = () => {
      c.tapFluency();
      void showDialog(navigator, {
        barrierDismissible: true,
        // Shows the measured rate, rounded here (61.4 becomes 61), whereas the card shows
        // wordsPerMinuteScore, a different number.
        builder: () => <FluencyScoreDialog wordsPerMinute={Math.round(s.wordsPerMinute)} />,
      });
    };
    // The bonus row depends on usedLearnedPhrase alone and can appear on a failed result too; a
    // null phrase leaves its quotes empty. The confetti sits beside the scrolling part, not inside
    // it, and is mounted only on a pass.
    body = (
      <div className={styles.content}>
        <BottomFadeWrapper fadeStart={0.9}>
          <div className={styles.scroller}>
            <div className={styles.mascot}>
              <MascotExperienceEndCelebration imageAsset={passed ? passedMascot : notPassedMascot} />
            </div>
            <h2 className={styles.title} style={{ color: cssColor(zuvoColor) }}>
              <AutoSizeText
                text={localizedString(passed ? '檢查站過關! 🏆' : '差一點點！檢查站未通過！')}
                fontSize={28}
                maxLines={1}
              />
            </h2>
            <div
              className={styles.objective}
              data-testid="checkpoint-objective"
              data-passed={passed}
              style={{
                backgroundColor: cssColor(passed ? veryLightGreen : materialColors.white),
                borderColor: cssColor(passed ? completeColor : materialColors.grey300),
              }}
            >
              <div className={styles.objectiveRow}>
                <span className={styles.emoji}>🏆</span>
                <span
                  className={styles.words}
                  data-testid="total-user-words"
                  style={{ color: cssColor(passed ? completeColor : zuvoColor) }}
                >
                  {`${s.totalUserWords} `}
                </span>
                <span style={{ color: cssColor(zuvoColor) }}>{localizedString('個單字')}</span>
                <button
                  type="button"
                  aria-label="你的目標"
                  className={styles.infoButton}
                  onClick={openObjective}
                >
                  <InfoIcon size={20} color={materialColors.grey600} />
                </button>
                <span className={styles.check}>
                  <CheckCircleIcon color={passed ? completeColor : materialColors.grey300} />
                </span>
              </div>
              {s.usedLearnedPhrase && (
                <>
                  <hr className={styles.divider} />
                  <div className={styles.objectiveRow}>
                    <span className={styles.emoji}>💎</span>
                    <span className={styles.bonus} style={{ color: cssColor(completeColor) }}>
                      {localizedString('加分項: 使用「%@」', {
                        arguments: [conversation.learnedPhrase ?? ''],
                      })}
                    </span>
                    <span className={styles.check}>
                      <CheckCircleIcon color={completeColor} />
                    </span>
                  </div>
                </>
              )}
            </div>
            <ScoreCardWidget
              value={fluency.value}
              label={localizedString('語流勇者分數')}
              highlighted={fluency.highlighted}
              onInfo={openFluency}
            />
            <div className={styles.grammar}>
              <GrammarFeedbackHeader source="checkpoint_convo_end" />
              <GrammarFeedbackConvo
                conversationId={conversationId}
                topicId={topicId}
                user={user}
                feedbackFutures={feedbackFutures}
              />
            </div>
          </div>
        </BottomFadeWrapper>
        {passed && <ConfettiBackgroundWidget startDelay={0} />}
      </div>
    );
  } else {
    // Neither result nor error yet. The empty container takes the place of the content, with no
    // spinner or message.
    body = <div className={styles.content} />;
  }
  // The button stands outside the body, so the learner can go on while the score is pending or
  // after it failed. It calls onNext directly, without logging or waiting for the request.
  return (
    <div className={styles.page} data-testid="convo-score-screen">
      {body}
      <div className={styles.buttons}>
        <FixedHeightRoundedWideButton label={localizedString('繼續')} height={64} onPressed={onNext} />
      </div>
    </div>
  );
}

/**
 * The view reads its services through useChatServices, so callers get the wrapped component and
 * the bare view stays private to this module.
 */
export const ConvoScoreScreen = withChatServices(ConvoScoreScreenView);
