// The band that celebrates the conversation's reached time goal at the top of the chat, with
// confetti over the chat.
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { BannerWidget } from '@/widgets/banner_widget';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { completeColor } from '@/widgets/style';
import { useProvidedChatServices } from '../chat_services';
import { TimeGoalBannerController, type TimeGoalBannerDeps } from './time_goal_banner_controller';
import styles from './time_goal_banner.module.css';

export const timeGoalTitle = '太棒了！';
export const timeGoalText = '你已達成目標對話長度: %@分鐘 🏆';
const bannerHeight = 96;

export interface TimeGoalBannerProps {
  timeGoalMinutes: number;
  convoId: string;
  settingsId: string;
  /** Services in place of the chat's (tests). */
  deps?: TimeGoalBannerDeps;
}

export function TimeGoalBanner({ timeGoalMinutes, convoId, settingsId, deps }: TimeGoalBannerProps) {
  const chatDeps = useProvidedChatServices();
  const services = deps ?? chatDeps;
  if (!services) throw new Error('TimeGoalBanner needs the chat’s services');
  const controller = useController(() => new TimeGoalBannerController(convoId, settingsId, services), {
    start: true,
  });
  useListenable(controller);
  return (
    <div className={styles.overlay} data-testid="time-goal-banner">
      {controller.showsConfetti && (
        <div className={styles.confetti} data-testid="time-goal-confetti">
          <ConfettiBackgroundWidget startDelay={0} />
        </div>
      )}
      <BannerWidget
        color={completeColor}
        height={bannerHeight}
        onDismissed={controller.dismissed}
        content={
          <div className={styles.lines}>
            <p className={styles.title}>{localizedString(timeGoalTitle)}</p>
            {/* A conversation without a goal (-1 minutes) reaches it at once: no minutes to tell. */}
            {timeGoalMinutes >= 0 && (
              <p className={styles.text}>
                {localizedString(timeGoalText, { arguments: [String(timeGoalMinutes)] })}
              </p>
            )}
          </div>
        }
      />
    </div>
  );
}
