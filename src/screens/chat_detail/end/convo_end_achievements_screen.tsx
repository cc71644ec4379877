// The end page listing the achievements just earned, one card each, with the link to every
// achievement and "繼續".
import { useState } from 'react';
import type { Achievement } from '@/models/achievement';
import { createPageRoute, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { type Color, cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { ConvoEndAchievementCard, grey100 } from './convo_end_achievement_card';
import { ConvoEndAchievementsController } from './convo_end_achievements_controller';
import { AchievementsPage } from '@/widgets/achievements/achievements_page';
import { type EdgeInsets, insetsPadding } from './end_page_insets';
import styles from './convo_end_pages.module.css';
import { useChatServices, withChatServices } from '../chat_services';

export interface ConvoEndAchievementsScreenProps {
  /**
   * Shown in the given order. The achievementId serves as the React key, so ids must be unique
   * within the list.
   */
  achievements: readonly Achievement[];
  /** Without it "繼續" closes the current page. */
  onNext?: () => void;
  /** "ai_convo", "assessment" or "script". */
  sourceKey: string;
  /** Of the scrolling content; 20 above and 50 below unless given. */
  padding?: EdgeInsets;
  backgroundColor?: Color;
  cardColor?: Color;
  /**
   * Colours both the link and the "繼續" button.
   */
  accentColor?: Color;
}

/**
 * Replaced as a whole when a padding is given: the sides are not merged one by one.
 */
const defaultPadding: EdgeInsets = { left: 0, top: 20, right: 0, bottom: 50 };

/**
 * The achievements, the source and onNext are handed to the controller at the click, not when it
 * is built, so a later render with other props takes effect without a new controller.
 */
function ConvoEndAchievementsScreenView({
  achievements,
  onNext,
  sourceKey,
  padding = defaultPadding,
  backgroundColor = materialColors.white,
  cardColor = grey100,
  accentColor = materialColors.blue,
}: ConvoEndAchievementsScreenProps) {
  const navigator = useNavigator();
  const { analytics } = useChatServices();
  // The lazy initialiser keeps one controller across renders. Its callbacks therefore hold the
  // navigator and analytics of the first render. The page does not subscribe to the controller,
  // since nothing drawn here depends on its state.
  const [controller] = useState(
    () =>
      new ConvoEndAchievementsController({
        analytics,
        // Receives the achievements already turned into earned ones with a date by the
        // controller's viewAll. The route is pushed on top, so popping it returns to this page.
        showAllAchievements: (newAchievements) =>
          void navigator.push(
            createPageRoute(
              <div className={styles.whitePage}>
                <AchievementsPage newAchievements={newAchievements} />
              </div>,
            ),
          ),
        // The fallback of "繼續" when no onNext was given. It pops the navigator's top route, which
        // is this page when its own button is pressed.
        closePage: () => navigator.pop(),
      }),
  );
  // The link sits inside the scrolling content after the last card, while "繼續" is outside it, so a
  // long list of cards does not push the button out of reach.
  return (
    <div
      className={styles.page}
      style={{ backgroundColor: cssColor(backgroundColor) }}
      data-testid="convo-end-achievements-screen"
    >
      <div className={styles.content}>
        <BottomFadeWrapper fadeStart={0.9}>
          <div className={styles.scroller} style={insetsPadding(padding)}>
            <h2 className={styles.shimmerTitle} style={{ color: cssColor(zuvoColor) }}>
              {localizedString('成就達成！')}
            </h2>
            {achievements.map((a) => (
              <ConvoEndAchievementCard key={a.achievementId} achievement={a} cardColor={cardColor} />
            ))}
            <button
              type="button"
              className={styles.link}
              style={{ color: cssColor(accentColor) }}
              onClick={() => controller.viewAll(achievements)}
            >
              {localizedString('查看所有的成就')}
            </button>
          </div>
        </BottomFadeWrapper>
      </div>
      <div className={styles.buttons}>
        <FixedHeightRoundedWideButton
          label={localizedString('繼續')}
          height={64}
          color={accentColor}
          onPressed={() => controller.continue(achievements, sourceKey, onNext)}
        />
      </div>
    </div>
  );
}

/**
 * The view reads analytics through useChatServices, so it is exported in its wrapped form and the
 * bare view stays private to the module.
 */
export const ConvoEndAchievementsScreen = withChatServices(ConvoEndAchievementsScreenView);
