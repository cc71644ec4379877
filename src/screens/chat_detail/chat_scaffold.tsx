// The screen of one open conversation: the app bar with its centre and actions, and the body (the
// chat view or the voice mode) with the time-goal banner over it. Rebuilt from every user and
// settings document; its controller, the turn recorder and the replay controller live as long as the
// frame.
import { type ReactNode, useEffect, useState } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { useAppWideControllers, useShowErrorToast } from '@/providers/app_wide_controllers';
import { useListenable, useNavigator, useController, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { CloseIcon } from '@/widgets/kit_icons';
import { appBarIconColor } from '@/widgets/style';
import { ChatBody } from './message/chat_body';
import type { ChatDeps } from './chat_deps';
import { AutoPlaybackControllerContext } from './chat_frame_contexts';
import { type ChatServices, ChatServicesProvider, useChatServices, withGiven } from './chat_services';
import { useChatUiController } from './chat_page_contexts';
import {
  appBarActions,
  ChatScaffoldController,
  type ChatScaffoldDeps,
  getShowEndConvoButton,
  isVoiceMode,
  noAppSettings,
  showTimeGoalBanner,
} from './chat_scaffold_controller';
import { createChatScaffoldPages } from './chat_scaffold_pages';
import type { ConvoClock } from './convo_clock';
import { createChatEndingPages } from './exit/chat_ending_pages';
import { RealtimeChatBody } from './voice/realtime_chat_body';
import { RecordMessageCreateControllerProvider } from './record/record_message_create_controller_context';
import { TimeGoalBanner } from './top_bar/time_goal_banner';
import { BookIcon, GearIcon } from './top_bar/app_bar_icons';
import { ChatTopBarCenterWidget } from './top_bar/chat_top_bar_center_widget';
import styles from './chat_scaffold.module.css';

/** The page's background under the chat view. */
const pageBackground = '#fafafa';

/** Builds its content again at every tick of the clock; the rest of the frame does not. */
function WithClock({ clock, children }: { clock: ConvoClock; children: () => ReactNode }) {
  // Listening here, in a small component, keeps a tick from rendering the whole frame. `children`
  // is a function so that the clock's values are read afresh at each tick; ready-made elements
  // would carry the values of the frame's last render.
  useListenable(clock);
  return children();
}

/**
 * Changes to `settings`, `user` and `feedback` are passed on to the controller. `topic`,
 * `conversationId` and `conversation` reach it only when it is created, so another conversation
 * needs a newly mounted frame.
 */
export interface ChatScaffoldProps {
  settings: ConversationSettingsModel;
  user: UserModel;
  topic: TopicWithProgress;
  conversationId: string;
  conversation: ConversationModel;
  feedback: ConvoFeedbackResponse;
  /** Services in place of the registry's (tests). */
  deps?: ChatScaffoldGivenDeps;
}

/** Services in place of the conversation's (tests); `chat` and `recorder` may hold some of theirs. */
export type ChatScaffoldGivenDeps = Partial<Omit<ChatScaffoldDeps, 'chat' | 'recorder'>> & {
  chat?: Partial<ChatDeps>;
  recorder?: Partial<ChatScaffoldDeps['recorder']>;
};

/** The frame's services: the conversation's, with those `given` in their place. */
function scaffoldDeps(services: ChatServices, given: ChatScaffoldGivenDeps = {}): ChatScaffoldDeps {
  // A test's fakes are narrower than the services they stand in for.
  const own = withGiven(services, given as Partial<ChatServices>);
  // The frame's own services, `chat` and `recorder` are each merged separately from the same base.
  // A replacement given at the top level therefore does not reach the other two; a test that wants
  // it there has to give it there as well.
  const chat = withGiven(services, given.chat as Partial<ChatServices> | undefined);
  // `appSettings` is the one entry not taken from the conversation's services: without a given one
  // it falls back to `noAppSettings`.
  return {
    warmups: own.warmups,
    conversations: own.conversations,
    users: own.users,
    topics: own.topics,
    transcription: own.transcription,
    microphone: own.microphone,
    analytics: own.analytics,
    audioLock: own.audioLock,
    soundEffects: own.soundEffects,
    appSettings: given.appSettings ?? noAppSettings,
    errors: own.errors,
    isDevelopment: own.isDevelopment,
    chat,
    recorder: withGiven<ChatScaffoldDeps['recorder']>(services, given.recorder),
  };
}

/**
 * Props flow down into the controller, and what is drawn comes from three sources: the props, the
 * frame's controller and the page's `ui` controller. The bodies and the app bar act on the
 * conversation through the controller's methods rather than by changing anything here.
 */
export function ChatScaffold({
  settings,
  user,
  topic,
  conversationId,
  conversation,
  feedback,
  deps,
}: ChatScaffoldProps) {
  const ui = useChatUiController();
  const navigator = useNavigator();
  const route = useRoute();
  const { silenceController, responseTimeController, timerController } = useAppWideControllers();
  const showErrorToast = useShowErrorToast();
  const services = useChatServices();
  // Merged once, in the state initializer, so the same object serves every render. A different
  // `deps` prop on a later render has no effect.
  const [frameDeps] = useState(() => scaffoldDeps(services, deps));
  // The cast holds because `chat` was merged from the conversation's full services, so it carries
  // more than its declared type says. The provider below needs that full set.
  const chat = frameDeps.chat as ChatServices;
  // The factory sees the props of the render in which it runs; later values arrive through the
  // effect that calls `update`.
  const controller = useController(
    () => {
      // `frame` is used inside its own constructor arguments, so the ending pages get a function
      // that reads `chatDeps` when called. Reading it directly would fail, as the constant has no
      // value until the constructor returns. The written type is needed too, since it could not be
      // inferred from an expression that refers to itself.
      const frame: ChatScaffoldController = new ChatScaffoldController(
        { settings, user, topic, conversationId, conversation, feedback },
        ui,
        {
          silence: silenceController,
          // Ties the subscription to this frame's own route, so the controller can follow it
          // without knowing the navigator.
          subscribeRouteAware: (aware) => navigator.subscribeRouteAware(route, aware),
          pages: createChatScaffoldPages(navigator, route, chat),
          ending: {
            pages: createChatEndingPages(navigator, route, () => frame.chatDeps),
            responseTime: responseTimeController,
            silence: silenceController,
            timer: timerController,
            showErrorToast,
          },
        },
        frameDeps,
      );
      return frame;
    },
    { start: true },
  );
  // Runs after the render, not during it, so that a controller which notifies its listeners does
  // not do so while React is still rendering them. The first run repeats the values the controller
  // was built with.
  useEffect(() => controller.update(settings, user, feedback), [controller, settings, user, feedback]);
  // The frame renders again when either controller notifies, which keeps plain reads such as
  // `controller.isPreChat` and `ui.isShowingEndScreens` current.
  useListenable(controller);
  useListenable(ui);
  // The frame itself does not listen to the clock. Parts drawn inside `WithClock` follow each
  // tick, while the text body and the banner read the clock's values as they are when the frame
  // renders.
  const clock = controller.clock;

  // Worked out at every render from the current user and `ui`. When the answer changes, React
  // unmounts one body and mounts the other, so state held inside the old body is lost.
  const voiceMode = isVoiceMode(user, ui, conversation);
  // Flags that decide which buttons appear. A flag that is off leaves a falsy entry in the list
  // below, which `filter(Boolean)` removes before the app bar gets it.
  const actions = appBarActions(settings, conversation);
  const iconStyle = { color: cssColor(appBarIconColor) };
  // False while the end screens show, which React draws as nothing, so those screens appear
  // without this bar and its close button.
  const appBar = !ui.isShowingEndScreens && (
    <DefaultAppBar
      elevation={0}
      leadingIcon={<CloseIcon />}
      interceptBack
      onBack={controller.onChatBack}
      titleView={
        <WithClock clock={clock}>
          {() => (
            <ChatTopBarCenterWidget
              settings={settings}
              conversation={conversation}
              endConversation={controller.endConversation}
              secondsRemaining={clock.checkpointConvoTimeRemaining}
              checkpointLevel={user.checkpointConvoLevel}
              showEndConvoButton={getShowEndConvoButton(settings, conversation)}
            />
          )}
        </WithClock>
      }
      actions={[
        actions.phrasebook && (
          <button
            key="phrasebook"
            type="button"
            className={styles.action}
            style={iconStyle}
            aria-label={localizedString('片語手冊')}
            onClick={() => controller.openPhrasebook()}
          >
            <BookIcon />
          </button>
        ),
        actions.settings && (
          <button
            key="settings"
            type="button"
            className={styles.action}
            style={iconStyle}
            aria-label={localizedString('對話設定')}
            onClick={() => controller.openChatSettings()}
          >
            <GearIcon />
          </button>
        ),
      ].filter(Boolean)}
    />
  );

  // The providers wrap the app bar as well as the body, so everything below uses the frame's
  // merged services, replacements included, and shares one replay controller and one way to create
  // recorders. Only the voice body is given the pause and unpause calls, and only the text body
  // the call that starts the timer.
  return (
    <ChatServicesProvider services={chat}>
      <AutoPlaybackControllerContext.Provider value={controller.autoPlayback}>
        <RecordMessageCreateControllerProvider create={controller.createRecorder}>
          <div
            className={`${styles.page} ${ui.isShowingEndScreens ? styles.endScreens : ''}`}
            style={{ background: voiceMode || ui.isShowingEndScreens ? '#ffffff' : pageBackground }}
            data-testid="chat-scaffold"
          >
            {appBar}
            <div className={styles.body}>
              {voiceMode ? (
                <WithClock clock={clock}>
                  {() => (
                    <RealtimeChatBody
                      conversation={conversation}
                      settings={settings}
                      convoId={ui.convoId}
                      user={user}
                      topic={ui.topic}
                      isPreChat={controller.isPreChat}
                      stopConvoTimer={controller.stopConvoTimer}
                      pauseConvoTimer={controller.pauseConvoTimer}
                      unpauseConvoTimer={controller.unpauseConvoTimer}
                      totalSecPassed={clock.totalSecPassed}
                    />
                  )}
                </WithClock>
              ) : (
                <ChatBody
                  settings={settings}
                  convoId={ui.convoId}
                  topic={ui.topic}
                  user={user}
                  isPreChat={controller.isPreChat}
                  endConversation={controller.endConversation}
                  conversation={conversation}
                  feedback={feedback}
                  isCheckpointConvoTimeUp={clock.isCheckpointConvoTimeUp}
                  startConvoTimer={controller.startConvoTimer}
                  stopConvoTimer={controller.stopConvoTimer}
                />
              )}
              {showTimeGoalBanner(clock.hasReachedTimeGoal, controller.isPreChat, settings, ui) && (
                <div className={styles.banner}>
                  <TimeGoalBanner
                    timeGoalMinutes={settings.timeGoalMinutes}
                    convoId={conversationId}
                    settingsId={settings.id}
                  />
                </div>
              )}
            </div>
          </div>
        </RecordMessageCreateControllerProvider>
      </AutoPlaybackControllerContext.Provider>
    </ChatServicesProvider>
  );
}
