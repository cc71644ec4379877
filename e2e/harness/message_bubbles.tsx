// Browser-test page of the message bubbles: the app's start-up (app.ts), then, for the signed-in
// learner, one conversation's live messages drawn as the chat draws them (the rows of the message
// list, each audio or recorded turn with its own player) inside the app-wide controllers and a
// navigator. The spoken turn is posted as the turn bar posts it: the recording uploaded under a
// random name, then the transcript with its path. React runs in StrictMode.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getIt } from '@/injection';
import { MessageModel } from '@/models/message_model';
import { UserConversationSettings } from '@/models/user_conversation_settings';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { ChatServicesBoundary, messagesServiceFromLocator } from '@/screens/chat_detail/chat_services';
import { AudioBasedMessage } from '@/screens/chat_detail/message/audio_based_message';
import { MessageAudioControllerContext } from '@/screens/chat_detail/message/message_player';
import { buildRows, type ListRow } from '@/screens/chat_detail/message/message_rows';
import { StreamedMessage } from '@/screens/chat_detail/message/streamed_message';
import { TextBasedMessage } from '@/screens/chat_detail/message/text_based_message';
import { AudioController } from '@/services/audio_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { StorageService } from '@/services/storage_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

export interface BubblesHarness {
  /** Draws the conversation's live messages. */
  showConversation(conversationId: string, topicId: number): Promise<void>;
  /** A spoken turn of one second of tone with this transcript; the recording's name. */
  spokenTurn(conversationId: string, transcript: string): Promise<string>;
}

declare global {
  interface Window {
    bubblesHarness: BubblesHarness;
  }
}

const messagesService = (conversationId: string) => messagesServiceFromLocator(conversationId);

/**
 * One player per message id, kept outside React. Each snapshot builds new message models and
 * StrictMode renders twice, yet a bubble gets the same player back, so its playback state survives
 * redraws.
 */
const players = new Map<string, AudioController>();
function playerFor(message: MessageModel): AudioController {
  let player = players.get(message.id);
  if (!player) {
    // Address and recording path are read on the first request for this id and stay with the
    // player. Audio is prefetched only for a message that has a recording path; a null url becomes
    // an empty string.
    player = new AudioController(message.url ?? '', {
      bytesFilepath: message.bytesFilepath,
      prefetchAudio: message.bytesFilepath !== null,
    });
    players.set(message.id, player);
  }
  return player;
}

const textSettings = new UserConversationSettings(true, true);

function Conversation({ conversationId, topicId }: { conversationId: string; topicId: number }) {
  // Null means that no snapshot has arrived, which buildRows can tell apart from an empty
  // conversation.
  const [messages, setMessages] = useState<MessageModel[] | null>(null);
  // Every snapshot replaces the whole list, and nothing else sets it. The cleanup ends the
  // subscription when the conversation changes, and also in StrictMode's trial unmount, so two
  // streams never feed the list together.
  useEffect(() => {
    const subscription = getIt
      .get(ConversationService)
      .streamConversationMessages(conversationId)
      .subscribe((snapshot) => setMessages(snapshot.docs.map((d) => MessageModel.fromFirestore(d))));
    return () => subscription.unsubscribe();
  }, [conversationId]);
  // Counts the learner's visible turns: one AI message, one learner turn and one hidden learner
  // turn give 1, and a list not yet loaded gives 0.
  const sent = (messages ?? []).filter((m) => m.speaker === 1 && !m.hidden).length;
  // Only the message list and the sent count vary here; ending, loading and replay are held off.
  // The conversation is a partial object cast to fit, so a further field that buildRows comes to
  // read would be undefined without a type error.
  const rows: ListRow[] = buildRows({
    conversation: { topic: { contextPromptZhTW: null }, convoType: null } as never,
    conversationSettings: textSettings,
    ended: false,
    revisited: false,
    messages,
    settings: { userMessagesSent: sent, missionAccomplished: false },
    loading: { isLoading: false, isLoadingZuvo: false },
    replay: { playing: false, currentMessageId: null },
  });
  // The result is not awaited or added by hand; the list changes only through the subscription
  // above.
  const newReply = () => void messagesService(conversationId).forceNewAiResponse();
  return (
    <main
      data-testid="bubbles"
      style={{ height: '100dvh', overflowY: 'auto', padding: 'max(12px, env(safe-area-inset-top)) 0 24px' }}
    >
      {rows.map((row) => {
        // Rows of other kinds are left out, so the page shows bubbles alone.
        if (row.kind !== 'message') return null;
        const { message } = row;
        const common = {
          message,
          convoId: conversationId,
          topicId,
          isLatestUserMessage: row.isLatestUserMessage,
        };
        // Streamed and audio bubbles find their player through the context, so each is wrapped in
        // its own provider, which then carries the list key. Text bubbles have no player and take
        // the key themselves.
        switch (row.bubble) {
          case 'streamed':
            return (
              <MessageAudioControllerContext.Provider key={row.key} value={playerFor(message)}>
                <StreamedMessage
                  {...common}
                  isRevisited={false}
                  textSettings={row.textSettings}
                  onFeedback={null}
                  feedbackResult={null}
                  ownReplayAllowed
                  isReplayCurrent={false}
                />
              </MessageAudioControllerContext.Provider>
            );
          case 'audio':
            return (
              <MessageAudioControllerContext.Provider key={row.key} value={playerFor(message)}>
                <AudioBasedMessage
                  {...common}
                  textSettings={row.textSettings}
                  onGetNewPrompt={row.offersNewPrompt ? newReply : null}
                  showMissionCheck={false}
                  isReplayCurrent={false}
                  characterName={null}
                />
              </MessageAudioControllerContext.Provider>
            );
          case 'text':
            return (
              <TextBasedMessage
                key={row.key}
                {...common}
                isRevisited={false}
                onFeedback={null}
                feedbackResult={null}
              />
            );
          default:
            return null;
        }
      })}
    </main>
  );
}

/** One second of a 440 Hz tone, 16-bit PCM at 16 kHz. */
function tone(): Uint8Array {
  // 16000 samples at 16 kHz last one second and take 32000 bytes.
  const samples = new Int16Array(16000);
  // The peak of 8000 stays well inside the 16-bit limit of 32767, so no sample wraps. One wave
  // spans about 36 samples: sample 0 is 0 and sample 9, near the first crest, is 7999.
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000));
  // Views the same buffer as bytes without converting any sample.
  return new Uint8Array(samples.buffer);
}

window.bubblesHarness = {
  async showConversation(conversationId, topicId) {
    // Services are looked up only after start-up has finished.
    await window.appHarnessReady;
    // Controllers and navigator are made outside the React tree, so StrictMode's second render
    // reuses them instead of building another set.
    const controllers = createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter);
    const navigator = new NavigatorController();
    const root = document.getElementById('bubbles')!;
    Object.assign(root.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10' });
    createRoot(root).render(
      <StrictMode>
        <AppWideControllersProvider controllers={controllers}>
          <ChatServicesBoundary>
            <NavigatorHost
              controller={navigator}
              initial={<Conversation conversationId={conversationId} topicId={topicId} />}
              browserHistory={false}
            />
          </ChatServicesBoundary>
        </AppWideControllersProvider>
      </StrictMode>,
    );
  },
  // Looks up services at once without waiting for start-up, so it has to be called after that is
  // done.
  async spokenTurn(conversationId, transcript) {
    const name = `${crypto.randomUUID()}.txt`;
    // The upload is awaited before the message is posted, so the recording is already stored when
    // the live list receives a message that names it. If the upload fails, no message is added.
    await getIt.get(StorageService).uploadBytes(tone(), name);
    await messagesService(conversationId).addRealtimeMessageWithAudio(
      transcript,
      [0.92],
      [transcript],
      1,
      name,
      0,
      1500,
    );
    // The name is random, so returning it is how the test can tell which recording belongs to this
    // turn.
    return name;
  },
};
