// The two small dialogs of the checkpoint result: the checkpoint's goal (and bonus), and how the
// fluency score is computed.
import type { ReactNode } from 'react';
import type { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import { useListenable, useController, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { CloseIcon } from '@/widgets/kit_icons';
import { TwoLineShimmer } from '@/widgets/two_line_shimmer';
import { completeColor, zuvoColor } from '@/widgets/style';
import { checkpointGoal, UsedPhraseMessageController } from './convo_score_controller';
import styles from './convo_score_screen.module.css';
import { useChatServices, withChatServices } from '../chat_services';

/**
 * The shared box of both dialogs. Its close button pops the current route, so a dialog built on it
 * has to be shown as a route of its own; otherwise the button would close whatever page holds it.
 */
function DialogFrame({ children, testId }: { children: ReactNode; testId: string }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} role="dialog" data-testid={testId} style={{ color: cssColor(zuvoColor) }}>
      <button type="button" aria-label="關閉" className={styles.dialogClose} onClick={() => route.pop()}>
        <CloseIcon />
      </button>
      {children}
    </div>
  );
}

/**
 * Shows the speed exactly as passed in, without rounding. The comparison with 150 words a minute
 * is only explained in the text; no score is computed here.
 */
export function FluencyScoreDialog({ wordsPerMinute }: { wordsPerMinute: number }) {
  return (
    <DialogFrame testId="fluency-score-dialog">
      <h3 className={styles.dialogTitle}>{localizedString('關於語流勇者分數')}</h3>
      <p className={styles.dialogBody}>
        {localizedString(
          '我們計算你每分鐘的說話字數，並將其與母語者平均的對話速度 150 字/分進行比較，從而評估出分數。',
        )}
      </p>
      <p className={styles.dialogBody}>
        {localizedString('你的每分鐘字數：')}
        {wordsPerMinute}
      </p>
    </DialogFrame>
  );
}

/**
 * The two nullable fields are nested: without a learned phrase the whole bonus part is left out,
 * and the message id is then ignored. A phrase without a message id shows the bonus but no
 * sentence of the learner.
 */
export interface CheckpointObjectiveDialogProps {
  conversationId: string;
  learnedPhrase: string | null;
  usedPhraseMessageId: string | null;
  level: CheckpointConvoLevel;
}

/**
 * Shows the learner's own sentence that used the phrase. Only the message id is known at first, so
 * the controller looks up the text while the dialog is already open.
 */
function UsedPhraseSentenceView({
  conversationId,
  messageId,
}: {
  conversationId: string;
  messageId: string;
}) {
  const { conversationMessages } = useChatServices();
  // Started together with the view, so the lookup begins as soon as the sentence part appears, and
  // not at all when that part is left out.
  const controller = useController(
    () => new UsedPhraseMessageController(conversationId, messageId, conversationMessages),
    { start: true },
  );
  // Null until the controller has a text, and the shimmer stands in for it until then. An empty
  // text would end the shimmer too, as only null is tested.
  const { text } = useListenable(controller);
  return (
    <>
      <span className={styles.dialogLabel}>{localizedString('你的句子') + ' ✅'}</span>
      {text === null ? (
        <TwoLineShimmer width={220} lineHeight={14} />
      ) : (
        <span className={styles.usedSentence} style={{ color: cssColor(completeColor) }}>
          {text}
        </span>
      )}
    </>
  );
}

/**
 * Wrapped by itself because this part alone needs the chat services; the dialog around it uses
 * none.
 */
const UsedPhraseSentence = withChatServices(UsedPhraseSentenceView);

export function CheckpointObjectiveDialog({
  conversationId,
  learnedPhrase,
  usedPhraseMessageId,
  level,
}: CheckpointObjectiveDialogProps) {
  // The goal depends on the level alone. Its minutes and words are passed in the order of the two
  // placeholders in the sentence, so swapping them would exchange the numbers.
  const goal = checkpointGoal(level);
  return (
    <DialogFrame testId="checkpoint-objective-dialog">
      <div className={styles.dialogRow}>
        <span className={styles.dialogEmoji}>🏆</span>
        <div className={styles.dialogColumn}>
          <span className={styles.dialogLabel}>{localizedString('你的目標')}</span>
          <span className={styles.dialogText}>
            {localizedString('在 %@ 分鐘內說出 %@ 個字以通過檢查站！盡可能流暢地表達。', {
              arguments: [String(goal.minutes), String(goal.words)],
            })}
          </span>
        </div>
      </div>
      {learnedPhrase !== null && (
        <>
          <hr className={styles.divider} />
          <div className={styles.dialogRow}>
            <span className={styles.dialogEmoji}>💎</span>
            <div className={styles.dialogColumn}>
              <span className={styles.dialogLabel}>{localizedString('加分項目')}</span>
              <span className={styles.dialogText}>
                {localizedString('在對話中使用「%@」', { arguments: [learnedPhrase] })}
              </span>
              {usedPhraseMessageId !== null && (
                <UsedPhraseSentence conversationId={conversationId} messageId={usedPhraseMessageId} />
              )}
            </div>
          </div>
        </>
      )}
    </DialogFrame>
  );
}
