// The intro of a mission conversation: the scenario, the topic's emoji, the mission and "開始".
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { AnalyticsService } from '@/services/analytics_service';
import { useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { MissionToast } from '@/widgets/mission_toast';
import { appBarIconColor, zuvoColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { MissionIntroController } from './mission_intro_controller';
import styles from './intro.module.css';
import { useChatServices, withChatServices } from '../chat_services';

/**
 * Shows the mission before its conversation begins and offers two ways on: the close button
 * returns to the navigator's first page, and the start button hands over to the controller. The
 * controller logs the start and then calls `onCompleteChatIntro`, at most once however often the
 * button is tapped. What is drawn comes from `topic`, not from controller state.
 */
export interface MissionIntroPageProps {
  topic: TopicTypeModel;
  onCompleteChatIntro: () => void;
  /**
   * Takes the place of the analytics in the chat services when given.
   */
  analytics?: Pick<AnalyticsService, 'logEvent'>;
}

function MissionIntroPageView({ topic, onCompleteChatIntro, analytics }: MissionIntroPageProps) {
  const navigator = useNavigator();
  const services = useChatServices();
  // No `useListenable` follows, as this controller never notifies: its two flags guard against
  // repeats and do not affect the drawing.
  const controller = useController(
    () => new MissionIntroController(topic, onCompleteChatIntro, analytics ?? services.analytics),
    { start: true },
  );
  // Closing neither logs an event nor completes the intro. An absent scenario or mission is drawn
  // as an empty text. `onCtaTap` can be passed unwrapped because it is an arrow property and keeps
  // its `this`.
  return (
    <div className={styles.page} data-testid="mission-intro-page" style={{ color: cssColor(zuvoColor) }}>
      <div className={styles.missionTop}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          style={{ color: cssColor(appBarIconColor) }}
          onClick={() => navigator.popToFirst()}
        >
          <CloseIcon />
        </button>
      </div>
      <div className={styles.missionColumn}>
        <div className={styles.scenarioBox} style={{ borderColor: cssColor(materialColors.grey300) }}>
          <AutoSizeText text={topic.userFacingScenario ?? ''} fontSize={20} minFontSize={12} maxLines={3} />
        </div>
        <TextScaleFactorClamper maxTextScale={1}>
          <span className={styles.missionEmoji}>{topic.emoji}</span>
        </TextScaleFactorClamper>
        <MissionToast
          missionText={topic.userFacingMission ?? ''}
          accomplished={false}
          continuedAfterMission={false}
        />
        <div className={styles.missionAction}>
          <FixedHeightRoundedWideButton
            label={localizedString('開始')}
            height={64}
            onPressed={controller.onCtaTap}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The view calls `useChatServices` even when `analytics` is given, so the wrapped component is the
 * one exported and the bare view stays private to the module.
 */
export const MissionIntroPage = withChatServices(MissionIntroPageView);
