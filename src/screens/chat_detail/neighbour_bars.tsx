// The bottom bars of a live conversation that the chat body chooses between: the turn bar and the
// bar shown once the mission is accomplished.
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { completeColor } from '@/widgets/style';
import styles from './chat_body.module.css';

export { MessageCreationBar } from './record/message_creation_bar';

export interface MissionAccomplishedBarProps {
  endConversation: (source: string) => Promise<void>;
  continueAfterMission: () => void;
  height: number;
}

export function MissionAccomplishedBar({
  endConversation,
  continueAfterMission,
  height,
}: MissionAccomplishedBarProps) {
  return (
    <div className={styles.bar} style={{ minHeight: height }} data-testid="mission-accomplished-bar">
      <FixedHeightRoundedWideButton
        label={localizedString('完成對話')}
        height={48}
        color={completeColor}
        onPressed={() => void endConversation('mission_accomplished')}
      />
      <FixedHeightRoundedWideButton
        label={localizedString('繼續對話')}
        height={48}
        color={materialColors.white}
        textColor={materialColors.grey700}
        borderSide={{ width: 1, color: materialColors.grey }}
        onPressed={continueAfterMission}
      />
    </div>
  );
}
