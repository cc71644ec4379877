// The page announcing an energy reserve day (a "連勝救星") the learner has just earned.
import { useController } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { LightningBoltIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { OutlinedText } from '@/widgets/outlined_text';
import {
  restDayTealAccent2,
  restDayTealAccent3,
  restDayTealDark,
  restDayTealLight,
  zuvoColor,
} from '@/widgets/style';
import {
  EnergyReserveDayEarnedController,
  energyReserveDayTexts,
} from './energy_reserve_day_earned_controller';
import styles from './celebration_pages.module.css';
import { useChatServices, withChatServices } from '../chat_services';

export interface EnergyReserveDayEarnedScreenProps {
  /**
   * Runs from the controller's `continue`, after the button's event has been logged, so whatever
   * it does next cannot precede that event.
   */
  onNext: () => void;
  /** The learner had never earned a reserve day before today. */
  isFirstTime: boolean;
}

/**
 * The view behind the exported screen. It holds no state of its own: the texts follow from
 * `isFirstTime`, the sizes from the screen width hook, and both events go through the controller,
 * so the markup never logs directly.
 */
function EnergyReserveDayEarnedScreenView({ onNext, isFirstTime }: EnergyReserveDayEarnedScreenProps) {
  const { activity, analytics } = useChatServices();
  // `start: true` has the hook start the controller, which logs the view with the estimated streak
  // as a string, such as '12'. The controller's own `started` flag keeps a repeated start from
  // logging a second view.
  const controller = useController(() => new EnergyReserveDayEarnedController({ activity, analytics }), {
    start: true,
  });
  const isLarge = useIsLargeScreen();
  const texts = energyReserveDayTexts(isFirstTime);
  // Draws one glyph of the emblem. "+" and "1" are separate outlined texts beside the bolt, so the
  // row around them carries the label "+1" to be read as one. The glyph size pairs with the
  // bolt's: 96 with 60 on a large screen, 80 with 50 otherwise.
  const outlined = (text: string) => (
    <OutlinedText
      text={text}
      color={restDayTealDark}
      outlineColor={materialColors.white}
      strokeWidth={10}
      fontSize={isLarge ? 96 : 80}
      fontWeight={800}
    />
  );
  // `isLarge || undefined` drops `data-large` altogether on a small screen. A plain `false` would
  // be rendered as the attribute value "false", which a selector testing only for the attribute's
  // presence would still match.
  return (
    <div
      className={styles.page}
      style={{ padding: '0 20px' }}
      data-testid="energy-reserve-day-earned-screen"
      data-large={isLarge || undefined}
    >
      <div className={styles.upper}>
        <div className={styles.streakBlock} style={{ backgroundColor: cssColor(restDayTealAccent3) }}>
          <div className={styles.streakPanel} style={{ backgroundColor: cssColor(restDayTealAccent2) }}>
            <div className={styles.emblemRow} aria-label="+1" role="text">
              {outlined('+')}
              {outlined('1')}
              <span className={styles.boltEmblem} style={{ backgroundColor: cssColor(restDayTealLight) }}>
                <LightningBoltIcon size={isLarge ? 60 : 50} color={materialColors.white} />
              </span>
            </div>
          </div>
          <span className={styles.blockLabel} style={{ color: cssColor(restDayTealDark) }}>
            {localizedString('連勝救星')}
          </span>
        </div>
        <div className={styles.texts}>
          <h2 className={styles.headline} style={{ color: cssColor(zuvoColor) }}>
            <AutoSizeText text={texts.headline} fontSize={isLarge ? 28 : 24} style={{ fontWeight: 700 }} />
          </h2>
          <div className={styles.body} data-testid="energy-reserve-body">
            <AutoSizeText
              text={texts.body}
              fontSize={isLarge ? 18 : 16}
              maxLines={3}
              style={{ color: cssColor(materialColors.grey700), textAlign: 'center', wordBreak: 'normal' }}
            />
          </div>
        </div>
      </div>
      <div className={styles.lower}>
        <FixedHeightRoundedWideButton
          label={texts.button}
          height={64}
          color={restDayTealDark}
          onPressed={() => controller.continue(onNext)}
        />
      </div>
    </div>
  );
}

/**
 * The view calls `useChatServices`, so only this wrapped form is exported, and its callers pass
 * just the two props.
 */
export const EnergyReserveDayEarnedScreen = withChatServices(EnergyReserveDayEarnedScreenView);
