// The bottom bar of a reopened finished conversation: play or pause its replay, or practise the
// topic again in a new conversation.
import { useEffect } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { showNewAchievementDialog } from '@/widgets/new_achievement_dialog';
import { useListenable, useNavigator, useController, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { CircleSpinner } from '@/widgets/spinners';
import { zuvoColor } from '@/widgets/style';
import { newChatPage } from '../chat_routes';
import { RevisitedChatEndBarController } from './chat_end_bars_controller';
import { useChatServices, withGiven } from '../chat_services';
import type { EndDeps } from './end_deps';
import { PauseCircleIcon, PlayCircleIcon, RepeatIcon } from './end_icons';
import { replaceConversationPage } from './replace_conversation';
import styles from './chat_end_bars.module.css';

export interface RevisitedChatEndBarProps {
  conversation: ConversationModel;
  topic: TopicWithProgress;
  user: UserModel;
  planId: string | null;
  onPlay: () => void;
  onPause: () => void;
  /**
   * Owned by the parent. The bar only displays it, so the icon and label change when the parent
   * passes a new value, not on the press itself.
   */
  isPlaying: boolean;
  /** Services in place of the registry's (tests). */
  deps?: Partial<EndDeps>;
}

/**
 * Draws the two buttons and leaves their work to the controller. While controller.starting is
 * true, the repeat button is disabled, which blocks a second press, and its icon gives way to a
 * spinner.
 */
export function RevisitedChatEndBar({
  conversation,
  topic,
  user,
  planId,
  onPlay,
  onPause,
  isPlaying,
  deps,
}: RevisitedChatEndBarProps) {
  const navigator = useNavigator();
  // The route this bar stands in, kept so that the replacement targets the conversation page even
  // when something lies over it.
  const route = useRoute();
  const services = useChatServices();
  // Built anew on each render: the first one seeds the controller, later ones reach it through
  // update below.
  const args = { conversation, topic, user, planId, onPlay, onPause, isPlaying };
  const controller = useListenable(
    useController(
      () =>
        new RevisitedChatEndBarController(args, withGiven<EndDeps>(services, deps), {
          showNewAchievement: (achievement) => showNewAchievementDialog(navigator, achievement),
          // With the conversation on top this is a plain replacement. With a dialog over it, such
          // as the achievement one, the new chat is pushed first and the conversation's route is
          // then removed from underneath.
          replaceWithNewChat: (a) => replaceConversationPage(navigator, route, newChatPage(a)),
        }),
      { start: true },
    ),
  );
  // Has no dependency list on purpose, so it runs after every render and hands over the current
  // props. Without it the controller would be left with the callbacks and isPlaying of the first
  // render.
  useEffect(() => controller.update(args));
  const text = cssColor(zuvoColor);
  return (
    <div className={styles.revisitedBar} data-testid="revisited-chat-end-bar" data-playing={isPlaying}>
      <button
        type="button"
        className={styles.playButton}
        style={{ color: cssColor(materialColors.blue) }}
        aria-label={isPlaying ? localizedString('暫停') : localizedString('播放')}
        onClick={() => controller.togglePlayback()}
      >
        {isPlaying ? <PauseCircleIcon size={72} /> : <PlayCircleIcon size={72} />}
      </button>
      <button
        type="button"
        className={styles.repeatButton}
        style={{ color: text }}
        disabled={controller.starting}
        onClick={() => controller.practiseAgain()}
      >
        <span className={styles.repeatSlot}>
          {controller.starting ? <CircleSpinner size={24} color={zuvoColor} /> : <RepeatIcon size={28} />}
        </span>
        <span>{localizedString('再次練習')}</span>
      </button>
    </div>
  );
}
