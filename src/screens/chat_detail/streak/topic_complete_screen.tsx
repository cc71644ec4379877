// The page announcing a completed plan topic: the mascot and the congratulation under confetti and
// eight flying copies of the topic's emoji, and "完成".
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { cssColor } from '@/widgets/css_color';
import { EmojiWidget } from '@/widgets/emoji_widget';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { MascotExperienceEndCelebration } from '@/widgets/mascot_experience_end_celebration';
import { completeColor, zuvoColor } from '@/widgets/style';
import { TopicCompleteController } from './topic_complete_controller';
import styles from './celebration_pages.module.css';
import { useChatServices, withChatServices } from '../chat_services';

export const topicCompleteMascot = 'assets/images/mascot/duck/happy_lifting_wings.png';

export interface TopicCompleteScreenProps {
  topic: TopicWithProgress;
  onDone: () => void;
}

/**
 * Lays the page out from the topic and leaves leaving it to the caller: the "完成" button calls
 * `onDone` directly, with no event logged and nothing stored here.
 */
function TopicCompleteScreenView({ topic, onDone }: TopicCompleteScreenProps) {
  const { analytics } = useChatServices();
  // The controller copies the emoji and logs the view. Its own `started` flag keeps a repeated
  // `start` from logging the view twice. There is no `useListenable` here because this controller
  // never notifies: `flyingEmojis` is filled in the constructor and stays the same.
  const controller = useController(() => new TopicCompleteController(topic, analytics), {
    start: true,
  });
  // The array index is enough as a key for the flying emojis, since the list keeps its length and
  // order and its entries are all equal. A topic with the emoji 🎯 gives eight spans, each showing
  // 🎯.
  return (
    <div className={`${styles.page} ${styles.layered}`} data-testid="topic-complete-screen">
      <div className={styles.topicContent}>
        <div className={styles.topicCentre}>
          <MascotExperienceEndCelebration imageAsset={topicCompleteMascot} />
          <h2 className={styles.topicTitle} style={{ color: cssColor(zuvoColor) }}>
            {localizedString('恭喜！你已圓滿完成本話題🎉')}
          </h2>
        </div>
        <div className={styles.lower}>
          <FixedHeightRoundedWideButton
            label={localizedString('完成')}
            height={64}
            color={completeColor}
            onPressed={onDone}
          />
        </div>
      </div>
      <ConfettiBackgroundWidget startDelay={0} />
      <div className={styles.flyingEmojis} data-testid="flying-emojis">
        {controller.flyingEmojis.map((emoji, i) => (
          <span key={i} className={styles.flyingEmoji}>
            <EmojiWidget emoji={emoji} />
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The view calls `useChatServices`, so it stays private to the module and other code gets it only
 * in this wrapped form.
 */
export const TopicCompleteScreen = withChatServices(TopicCompleteScreenView);
