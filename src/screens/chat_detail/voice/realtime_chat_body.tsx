// The phone-style voice mode of a conversation: the AI partner as a large avatar that glows while it
// speaks, the call time, a thinking cloud while an answer is prepared, and the turn-taking bar (or the
// end bar once the conversation is over); the end-screen pager takes its place when it is due.
import { useEffect } from 'react';
import { useAppWideControllers, useShowErrorToast } from '@/providers/app_wide_controllers';
import { useListenable, useNavigator, useController, useRoute } from '@/toolkit';
import { AICharacters } from '@/util/ai_characters';
import { AssetImage } from '@/widgets/asset_image';
import { cssColor } from '@/widgets/css_color';
import { GlowWrapper } from '@/widgets/glow_wrapper';
import { materialColors } from '@/widgets/material_colors';
import { MissionToast } from '@/widgets/mission_toast';
import { realtimeModeAvatarBackground, zuvoColor } from '@/widgets/style';
import type { UserModel } from '@/models/user_model';
import { useChatServices, withGiven } from '../chat_services';
import { useChatUiController } from '../chat_page_contexts';
import { ChatEndBar } from '../end/chat_end_bar';
import { ChatEndScreens } from '../end/chat_end_screens';
import { CloudWidget } from './cloud_widget';
import { RealtimeChatBar } from './realtime_chat_bar';
import {
  RealtimeChatBodyController,
  type RealtimeChatBodyProps,
  timeString,
} from './realtime_chat_body_controller';
import type { VoiceDeps } from './voice_deps';
import { createRealtimeChatPages } from './voice_pages';
import { ChatOfflineBanner } from '../top_bar/chat_offline_banner';
import styles from './voice_mode.module.css';

export type { RealtimeChatBodyProps } from './realtime_chat_body_controller';

/**
 * Draws the call screen from the parent's props, the chat UI controller and a
 * RealtimeChatBodyController. It shows an empty body before the chat, the end screens once they
 * are asked for and the end time is stored, and otherwise the call itself. In the call view the
 * controller's speaker, thinking and glowing shape the avatar's stage, and its ended flag swaps
 * the turn-taking bar for the end bar. The bar reports the learner's turn through the controller's
 * methods, whose notifications redraw the screen.
 */
export const femaleAvatarEmoji = '\u{1F469}\u200D\u{1F4BC}';
export const maleAvatarEmoji = '\u{1F468}\u200D\u{1F4BC}';

/** The character's picture when the settings name a listed one; else the emoji of the learner's voice. */
export function avatarOf(
  character: string | null,
  user: Pick<UserModel, 'hasSelectedFemaleAIVoice'>,
): { image: string } | { emoji: string } {
  // A null character skips the search, and a name that is not in the list leaves this undefined
  // too, so both cases end at the emoji.
  const listed =
    character === null ? undefined : AICharacters.characterList.find((c) => c.name === character);
  if (listed) return { image: listed.image };
  return { emoji: user.hasSelectedFemaleAIVoice ? femaleAvatarEmoji : maleAvatarEmoji };
}

function Avatar({ character, user }: { character: string | null; user: UserModel }) {
  // The result has either an image or an emoji, never both; the check for the image key below
  // picks the branch and narrows the type.
  const avatar = avatarOf(character, user);
  return (
    <div
      className={styles.avatar}
      data-testid="realtime-avatar"
      style={{ backgroundColor: cssColor(realtimeModeAvatarBackground) }}
    >
      {'image' in avatar ? (
        <AssetImage path={avatar.image} width={86} height={86} fit="cover" />
      ) : (
        <span>{avatar.emoji}</span>
      )}
    </div>
  );
}

export function RealtimeChatBody(props: RealtimeChatBodyProps & { deps?: Partial<VoiceDeps> }) {
  // The same deps go to this screen's controller and, further down, to the bar, so both halves of
  // the call work with the same replacements.
  const { deps, ...bodyProps } = props;
  const { conversation, settings, convoId, user, isPreChat, totalSecPassed } = bodyProps;
  // Listening here redraws the screen when the end screens are switched on. The same object is
  // handed to the controller, whose endFlow does that switching.
  const ui = useListenable(useChatUiController());
  const services = useChatServices();
  const navigator = useNavigator();
  const route = useRoute();
  const { responseTimeController } = useAppWideControllers();
  const showErrorToast = useShowErrorToast();
  // These bodyProps only seed the controller, for example its first value of ended; later ones
  // arrive through setProps.
  const controller = useController(
    () =>
      new RealtimeChatBodyController(
        bodyProps,
        {
          ui,
          responseTime: responseTimeController,
          pages: createRealtimeChatPages(navigator, route),
          showErrorToast,
        },
        withGiven<VoiceDeps>(services, deps),
      ),
    { start: true },
  );
  // Runs after every render, as bodyProps is always a new object. It has to stay out of the render
  // itself because setProps can stop the clock and notify listeners. It does so only while ended
  // is still false, so the redraw it causes does not set off another one.
  useEffect(() => controller.setProps(bodyProps));
  useListenable(controller);

  // The early returns start here, after the last hook. React needs the same hooks in the same
  // order on each render, so a hook added below would break once isPreChat changes.
  if (isPreChat) {
    return <div className={styles.body} data-testid="realtime-chat-body" data-pre-chat={true} />;
  }

  // Shared by the end screens and the call view; the empty body before the chat goes without it.
  const offlineBanner = <ChatOfflineBanner connectivity={services.network} />;

  // Both conditions are needed: endFlow asks for the end screens before the conversation is stored
  // as ended, so the call view stays up until the settings carry the end time.
  if (ui.isShowingEndScreens && settings.endTimestamp !== null) {
    return (
      <div className={styles.body} data-testid="realtime-chat-body" data-pre-chat={false}>
        <ChatEndScreens
          conversation={conversation}
          convoId={convoId}
          topic={bodyProps.topic}
          user={user}
          settings={settings}
          planId={ui.planId}
        />
        {offlineBanner}
      </div>
    );
  }

  // This follows the speaker alone, while glowing also needs a started call without an end time.
  // The ring can therefore be blue without pulsing, as it is before the first message plays.
  const aiTurn = controller.speaker === 0;
  const thinking = controller.thinking;
  // Kept in a variable because it is drawn either inside the GlowWrapper or bare. React mounts the
  // ring anew when that changes, so it should hold no state that must survive a change of turn.
  const ring = (
    <div
      className={styles.ring}
      style={{ backgroundColor: cssColor(aiTurn ? materialColors.blue : materialColors.white) }}
    >
      {thinking && <span className={styles.spinner} data-testid="thinking" aria-hidden="true" />}
      <Avatar character={settings.character} user={user} />
    </div>
  );
  // Without a mission text the toast is left out.
  const mission = conversation.topic.userFacingMission;

  // The speaking flag makes a round trip: the bar calls setIsUserActivelySpeaking, the controller
  // accepts it only in the learner's turn, and its notification brings the value back to the bar
  // as a prop.
  return (
    <div
      className={styles.body}
      data-testid="realtime-chat-body"
      data-pre-chat={false}
      data-speaker={controller.speaker}
      data-thinking={thinking}
      data-ended={controller.ended}
    >
      <div className={styles.call} style={{ color: cssColor(zuvoColor) }}>
        <div className={styles.stage}>
          {thinking && (
            <>
              <span className={`${styles.cloud} ${styles.cloudLeft}`}>
                <CloudWidget alignment="bottomRight" width={40} height={30} />
              </span>
              <span className={`${styles.cloud} ${styles.cloudRight}`}>
                <CloudWidget alignment="bottomLeft" width={40} height={30} />
              </span>
              <span className={`${styles.cloud} ${styles.cloudBelow}`}>
                <CloudWidget alignment="topLeft" width={40} height={30} />
              </span>
            </>
          )}
          {controller.glowing ? (
            <GlowWrapper
              glowColor={materialColors.blue}
              cornerRadius={49}
              duration={2000}
              repeat
              repeatPause={0}
              startDelay={0}
            >
              {ring}
            </GlowWrapper>
          ) : (
            ring
          )}
        </div>
        <p className={styles.name}>AI</p>
        <p className={styles.time} role="timer">
          {timeString(totalSecPassed)}
        </p>
      </div>
      {mission && (
        <div className={styles.mission}>
          <MissionToast
            missionText={mission}
            accomplished={settings.missionAccomplished}
            continuedAfterMission={false}
          />
        </div>
      )}
      {controller.ended ? (
        <ChatEndBar
          conversation={conversation}
          user={user}
          topic={ui.topic}
          planId={ui.planId}
          endConversation={() => controller.endFlow()}
        />
      ) : (
        <RealtimeChatBar
          user={user}
          topic={ui.topic}
          isAiTurn={aiTurn}
          onStart={() => void controller.onStart()}
          updatePrediction={controller.updateAiResponseFuture}
          send={(data, onPlay) => void controller.playNewAiMessage(data, onPlay)}
          endCall={controller.endCall}
          isUserActivelySpeaking={controller.isUserActivelySpeaking}
          setIsUserActivelySpeaking={controller.setIsUserActivelySpeaking}
          pauseClock={bodyProps.pauseConvoTimer}
          resumeClock={bodyProps.unpauseConvoTimer}
          deps={deps}
        />
      )}
      {offlineBanner}
    </div>
  );
}
