// The streak page of the end flows: the streak length over "天連勝啦", the week row and a message
// chosen by the length, and one main button (plus the caller's extra button on a last page).
import type { ReactNode } from 'react';
import { useListenable, useController } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CheckMarkIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { OutlinedText } from '@/widgets/outlined_text';
import { completeColor, zuvoColor } from '@/widgets/style';
import { type EdgeInsets, insetsPadding } from '../end/end_page_insets';
import { amber } from './celebration_colors';
import { FlameIcon } from './celebration_icons';
import { WeekStreakView } from '@/widgets/streak/week_streak_view';
import { StreakExtendedController, type StreakExtendedDeps } from './streak_extended_controller';
import styles from './celebration_pages.module.css';
import { type ChatServices, useChatServices, withChatServices } from '../chat_services';

export interface StreakExtendedScreenProps {
  /**
   * Called on every tap of the main button, after the event when there is one.
   */
  onNext: () => void;
  /** Shown under the main button. */
  extraButton?: ReactNode;
  /** 20 left and right when absent. */
  padding?: EdgeInsets;
  /** The last page of its flow: "完成話題" in green, and no event on the tap. */
  isLastPage: boolean;
}

/**
 * Used only when `padding` is absent. A caller's insets replace it whole, so passing them with
 * `left: 0` does not bring the 20 back.
 */
const defaultPadding: EdgeInsets = { left: 20, top: 0, right: 20, bottom: 0 };

/**
 * Maps the shared chat services onto what the controller needs. It is exported so that the
 * controller's tests can build the same dependencies from the locator without rendering the page.
 */
export function streakExtendedDeps(
  services: Pick<ChatServices, 'users' | 'activity' | 'analytics' | 'timeZone' | 'isDevelopment'>,
): StreakExtendedDeps {
  return {
    users: services.users,
    activity: services.activity,
    analytics: services.analytics,
    // A function rather than a stored date, because the controller asks for the weekday each time
    // `message` is read. With a streak of 8, a render on Monday gives weekday 1, and one after
    // midnight gives 2 and so Tuesday's text. The arrow also keeps the call bound to `timeZone`.
    today: () => services.timeZone.getLocalTodayDate(),
    isDevelopment: services.isDevelopment,
  };
}

/**
 * Shows the controller's streak and message and passes taps back to it. The first render has the
 * estimate; when the refresh has read the stored streak, the controller notifies once and the
 * number and message change in the same render. If the refresh fails, there is no notification and
 * the estimate stays.
 */
function StreakExtendedScreenView({
  onNext,
  extraButton,
  padding = defaultPadding,
  isLastPage,
}: StreakExtendedScreenProps) {
  const services = useChatServices();
  // `useController` creates and starts the controller, and `useListenable` renders again when it
  // notifies. Without the latter the page would keep showing the estimate after the stored streak
  // had arrived.
  const controller = useListenable(
    useController(() => new StreakExtendedController(streakExtendedDeps(services)), { start: true }),
  );
  const isLarge = useIsLargeScreen();
  // The two main buttons differ in label, colour and icon, but both hand `isLastPage` to the
  // controller, which alone decides about the event; keep that decision out of the markup.
  // `extraButton` is rendered whenever it is given, with no check for the last page here, so
  // leaving it out elsewhere is up to the caller. `data-large` is omitted on a small screen
  // instead of being written as "false".
  return (
    <div
      className={styles.page}
      style={insetsPadding(padding)}
      data-testid="streak-extended-screen"
      data-large={isLarge || undefined}
    >
      <div className={styles.upper}>
        <div className={styles.streakBlock} style={{ backgroundColor: cssColor(amber.shade100) }}>
          <div className={styles.streakPanel} style={{ backgroundColor: cssColor(amber.shade300) }}>
            <div className={styles.emblemRow}>
              <FlameIcon size={isLarge ? 84 : 68} color={amber.shade900} />
              <span className={styles.number} data-testid="streak-number">
                <OutlinedText
                  text={String(controller.streak)}
                  color={amber.shade800}
                  outlineColor={materialColors.white}
                  strokeWidth={10}
                  fontSize={isLarge ? 96 : 80}
                  fontWeight={800}
                />
              </span>
            </div>
          </div>
          <span className={styles.blockLabel} style={{ color: cssColor(amber.shade900) }}>
            {localizedString('天連勝啦')}
          </span>
        </div>
        <div className={styles.weekPanel} style={{ backgroundColor: cssColor(amber.shade50) }}>
          <WeekStreakView />
          <div className={styles.message} data-testid="streak-message">
            <AutoSizeText
              text={controller.message}
              fontSize={isLarge ? 19 : 17}
              maxLines={2}
              style={{
                color: cssColor(zuvoColor),
                fontWeight: 600,
                textAlign: 'center',
                wordBreak: 'normal',
              }}
            />
          </div>
        </div>
      </div>
      <div className={styles.lower}>
        {isLastPage ? (
          <FixedHeightRoundedWideButton
            label={localizedString('完成話題')}
            height={64}
            color={completeColor}
            icon={<CheckMarkIcon />}
            onPressed={() => controller.continue(isLastPage, onNext)}
          />
        ) : (
          <FixedHeightRoundedWideButton
            label={localizedString('繼續')}
            height={64}
            color={amber.shade800}
            icon={<FlameIcon />}
            onPressed={() => controller.continue(isLastPage, onNext)}
          />
        )}
        {extraButton}
      </div>
    </div>
  );
}

/**
 * Wrapped because the view takes its services from `useChatServices`; callers import this form and
 * pass only the page's own props.
 */
export const StreakExtendedScreen = withChatServices(StreakExtendedScreenView);
