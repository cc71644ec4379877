// The bubble of a message with speech at an address: every AI reply, and a learner message with
// speech but no recording. A player, the text when asked for, the translation line and the menu.
// It plays through the player provided directly above it and follows the automatic replay.
import { type ReactNode, useEffect, useRef } from 'react';
import type { MessageModel } from '@/models/message_model';
import { Speaker } from '@/models/message_model';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { LearnWordsIcon } from '@/widgets/message_icons';
import { MessagePlayer } from '@/widgets/message_player';
import { type EdgeInsets, MessageWithMenu } from '@/widgets/message_with_menu';
import { TranslatedText } from '@/widgets/translated_text';
import { type AudioBubbleParams, AudioBasedMessageController } from './audio_based_message_controller';
import { MessageText, useBubbleView } from './bubble_view';
import { useFollowReplay, useMessageAudioController } from './message_player';
import type { TextSettings } from './message_rows';
import styles from './message_bubbles.module.css';

export interface AudioBasedMessageProps {
  message: MessageModel;
  /** None outside a conversation. */
  convoId: string | null;
  isLatestUserMessage: boolean;
  textSettings: TextSettings | null;
  topicId: number | null;
  /** The new-AI-reply action, offered on the latest AI message only. */
  onGetNewPrompt: (() => void) | null;
  showMissionCheck: boolean;
  isReplayCurrent: boolean;
  /** The AI character (its picture), or none for the default partner. */
  characterName: string | null;
  noMenu?: boolean;
  learnWordsOnly?: boolean;
  noTranslation?: boolean;
  /** The text shows whatever the settings say. */
  showTextAtOnce?: boolean;
  spacing?: EdgeInsets;
  /** Shown in place of the message text. */
  textElement?: ReactNode;
  playerDisabled?: boolean;
}

export function AudioBasedMessage(props: AudioBasedMessageProps) {
  const { message, showMissionCheck, isReplayCurrent, characterName, spacing, textElement } = props;
  const playerDisabled = props.playerDisabled ?? false;
  const params: AudioBubbleParams = {
    message,
    convoId: props.convoId,
    isLatestUserMessage: props.isLatestUserMessage,
    topicId: props.topicId,
    textSettings: props.textSettings,
    noMenu: props.noMenu ?? false,
    learnWordsOnly: props.learnWordsOnly ?? false,
    noTranslation: props.noTranslation ?? false,
    showTextAtOnce: props.showTextAtOnce ?? false,
    onGetNewPrompt: props.onGetNewPrompt,
  };
  const player = useListenable(useMessageAudioController());
  const { view, deps } = useBubbleView();
  const controller = useController(() => new AudioBasedMessageController(params, view, deps));
  controller.setParams(params);
  useListenable(controller);
  useFollowReplay(player, isReplayCurrent, view.silence, () => player.playAudio());

  // A player enabled while its audio is already in memory plays it.
  const wasDisabled = useRef(playerDisabled);
  useEffect(() => {
    const enabled = wasDisabled.current && !playerDisabled;
    wasDisabled.current = playerDisabled;
    if (enabled && player.buffer) void player.playAudio();
  }, [playerDisabled, player]);

  const entries = controller.menuEntries;
  const learnWords = () => controller.showLearnVocabModal(player);
  return (
    <div data-testid="audio-message" data-message-id={message.id} data-playing={player.isPlaying}>
      <MessageWithMenu
        isAI={message.speaker === Speaker.ai}
        widthFactor={0.7}
        showCheck={showMissionCheck}
        outerInsets={spacing}
        characterName={characterName ?? undefined}
        menuItems={entries.map((e) => ({
          title: e.title,
          onPressed: () => controller.run(e.action, player),
        }))}
        actionButtons={[
          { icon: <LearnWordsIcon />, onPressed: learnWords, label: localizedString('學習詞語') },
        ]}
      >
        <div className={styles.content}>
          <MessagePlayer
            isPlaying={player.isPlaying}
            isPaused={player.isPaused}
            isLoading={player.isLoading}
            isDisabled={playerDisabled}
            position={player.position}
            duration={player.duration || (message.duration ?? 0) * 1000}
            onPause={() => void player.pauseAudio()}
            onResume={() => void player.resumeAudio()}
            onPlay={() => controller.play(player)}
            onSeek={(ms) => player.onSliderChanged(ms)}
          />
          {controller.textShown && (
            <>
              <hr className={styles.divider} />
              {textElement ?? (
                <MessageText
                  text={message.text}
                  phrases={message.phrases}
                  deps={deps}
                  onTap={learnWords}
                  onSelection={controller.onTextSelection}
                />
              )}
            </>
          )}
          {controller.showTranslation && (
            <>
              <hr className={styles.divider} />
              <div data-testid="translation">
                <TranslatedText translation={controller.translation} />
              </div>
            </>
          )}
        </div>
      </MessageWithMenu>
    </div>
  );
}
