// The bottom bar in place of the turn bar once the conversation's mission is accomplished.
import { useEffect } from 'react';
import { useLoadingController } from '@/providers/loading_controller';
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { useProvidedChatServices } from '../chat_services';
import { MissionAccomplishedBarController } from './mission_accomplished_bar_controller';
import type { FailureSink } from '../screen_deps';
import styles from './mission_accomplished_bar.module.css';

export const continueChattingText = '繼續聊天';
export const finishConvoText = '完成對話';

export interface MissionAccomplishedBarProps {
  endConversation: (source: string) => Promise<void>;
  continueAfterMission: () => void;
  height: number;
  /** In place of the chat's error sink (tests). */
  deps?: FailureSink;
}

export function MissionAccomplishedBar({
  endConversation,
  continueAfterMission,
  height,
  deps,
}: MissionAccomplishedBarProps) {
  const loading = useLoadingController();
  const chatDeps = useProvidedChatServices();
  // Services handed in as `deps` win over the provided ones. With neither, the bar throws at once
  // instead of failing later, when an error has to be recorded.
  const services = deps ?? chatDeps;
  if (!services) throw new Error('MissionAccomplishedBar needs the chat’s services');
  // A new object on each render, while the controller is built with the one it gets first.
  const args = { endConversation, continueAfterMission, loading };
  // Starting the controller is what clears the loading state. Its own flag makes a repeated start
  // harmless, as happens when effects run twice.
  const controller = useController(() => new MissionAccomplishedBarController(args, services), {
    start: true,
  });
  // No dependency list, so this runs after each render and a press calls the current callbacks
  // rather than those of the first render.
  useEffect(() => {
    controller.update(args);
  });
  // `finish` flips `isEnding` and notifies. This subscription renders the bar again, which puts
  // the spinner on the second button and later takes it away.
  useListenable(controller);
  return (
    <div className={styles.bar} style={{ minHeight: height }} data-testid="mission-accomplished-bar">
      <div className={styles.button}>
        <FixedHeightRoundedWideButton
          label={localizedString(continueChattingText)}
          height={48}
          color={materialColors.white}
          textColor={materialColors.blue}
          borderSide={{ width: 1.5, color: materialColors.blue }}
          onPressed={controller.continueChatting}
        />
      </div>
      <div className={styles.button}>
        <FixedHeightRoundedWideButton
          label={localizedString(finishConvoText)}
          height={48}
          isLoading={controller.isEnding}
          onPressed={() => void controller.finish()}
        />
      </div>
    </div>
  );
}
