// Browser-test page of a spoken turn: the app's start-up (app.ts), then, for the signed-in learner,
// a stand-in home listing catalogue topics; tapping one pushes the conversation page. React runs in
// StrictMode. `instrument` notes, in page time, the moments of a turn that the benchmark measures;
// `reopen` opens a conversation as the conversation history does.
import { getIt } from '@/injection';
import { ConversationModel } from '@/models/conversation_model';
import { MessageModel } from '@/models/message_model';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { DocStoreToken } from '@/platform/docstore/token';
import { MicrophoneToken } from '@/platform/microphone/types';
import { SocketIoTranscriptionSocket } from '@/platform/transcription_socket/socket_io_transcription_socket';
import { MessagesService } from '@/services/api/messages_service';
import { TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import type { NavigatorController } from '@/toolkit';
import { ChatPage } from '@/screens/chat_detail/chat_page';
import { TopicListHome } from './topic_list_home';
import { mountHarnessNavigator } from './harness_navigator';

/** Page-time moments (performance.now) of the turns since `instrument`. */
export interface TurnMoments {
  /** The tail's check stopped the microphone. */
  silenceWaitEnded: number[];
  /** "endAzureStream" was handed to the socket. */
  streamEndSent: number[];
  /** "streamEnded" arrived from the socket. */
  streamEnded: number[];
  /** The turn was handed to the message call. */
  postCalled: number[];
  /** A learner turn's POST left for the backend. */
  postSent: number[];
  /** A snapshot first held an AI message (by id). */
  aiSnapshot: Array<{ id: string; at: number; url: string | null }>;
  /** A playback started. */
  audioStarted: number[];
}

export interface SpokenTurnHarness {
  /** The stand-in home of the signed-in learner, whose user document gets `user` (a new one when missing). */
  showHome(user: Record<string, unknown>): Promise<void>;
  /** Starts noting the turn's moments; the conversation's messages are followed from `watch`. */
  instrument(): void;
  watch(conversationId: string): void;
  moments(): TurnMoments;
  /** The conversation ended, as the app ends it (both documents' end, the settings' progress). */
  end(conversationId: string): Promise<void>;
  /** The conversation's page in place of the current page, opened as its history row opens it. */
  reopen(conversationId: string): Promise<void>;
}

declare global {
  interface Window {
    spokenTurnHarness: SpokenTurnHarness;
  }
}

const moments: TurnMoments = {
  silenceWaitEnded: [],
  streamEndSent: [],
  streamEnded: [],
  postCalled: [],
  postSent: [],
  aiSnapshot: [],
  audioStarted: [],
};

let navigator: NavigatorController | null = null;

window.spokenTurnHarness = {
  async showHome(user) {
    await window.appHarnessReady;
    const users = getIt.get(UserService);
    const uid = users.currentUid;
    await getIt
      .get(DocStoreToken)
      .doc(`users/${uid}`)
      .set({ id: uid, topics_completed: [], ...user }, { merge: true });
    navigator = mountHarnessNavigator('chat', <TopicListHome />);
  },

  instrument() {
    const now = () => performance.now();
    const microphone = getIt.get(MicrophoneToken);
    const start = microphone.start.bind(microphone);
    microphone.start = async (onChunk) => {
      const recording = await start(onChunk);
      const stop = recording.stop.bind(recording);
      recording.stop = () => {
        moments.silenceWaitEnded.push(now());
        return stop();
      };
      return recording;
    };
    const transcription = getIt.get(RealtimeTranscriptionService);
    const stop = transcription.stop.bind(transcription);
    transcription.stop = (options) => {
      if (options?.userSubmit) moments.streamEndSent.push(now());
      stop(options);
    };
    // Every handler of an event runs in one dispatch: its start is the event's arrival.
    const socket = SocketIoTranscriptionSocket.prototype as unknown as {
      dispatch(event: string, payload?: unknown): void;
    };
    const dispatch = socket.dispatch;
    socket.dispatch = function (this: unknown, event: string, payload?: unknown) {
      if (event === 'streamEnded') moments.streamEnded.push(now());
      dispatch.call(this, event, payload);
    };
    const messages = MessagesService.prototype;
    const addTurn = messages.addRealtimeMessageWithAudio;
    messages.addRealtimeMessageWithAudio = function (this: MessagesService, ...args) {
      moments.postCalled.push(now());
      return addTurn.apply(this, args);
    };
    const xhr = XMLHttpRequest.prototype;
    const open = xhr.open as (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) => void;
    const send = xhr.send;
    const turnPost = new WeakSet<XMLHttpRequest>();
    xhr.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      if (method.toUpperCase() === 'POST' && /\/conversations\/[^/]+\/messages$/.test(String(url)))
        turnPost.add(this);
      open.call(this, method, url, ...rest);
    } as typeof xhr.open;
    xhr.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (turnPost.has(this)) moments.postSent.push(now());
      send.call(this, body);
    };
    const source = AudioBufferSourceNode.prototype;
    const startSource = source.start;
    source.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof startSource>) {
      moments.audioStarted.push(now());
      startSource.apply(this, args);
    };
  },

  watch(conversationId) {
    const seen = new Set<string>();
    getIt
      .get(DocStoreToken)
      .collection(`conversations/${conversationId}/messages`)
      .orderBy('timestamp', 'asc')
      .snapshots({ includeMetadataChanges: true })
      .subscribe((snapshot) => {
        const at = performance.now();
        if (snapshot.metadata.fromCache) return;
        for (const doc of snapshot.docs) {
          const message = MessageModel.fromFirestore(doc);
          if (message.speaker !== 0 || seen.has(message.id)) continue;
          seen.add(message.id);
          moments.aiSnapshot.push({ id: message.id, at, url: message.url });
        }
      });
  },

  moments: () => moments,

  async end(conversationId) {
    const settings = await getIt
      .get(DocStoreToken)
      .collection(`conversations/${conversationId}/settings`)
      .get();
    getIt.get(ConversationService).endConversation(conversationId, settings.docs[0].id);
  },

  async reopen(conversationId) {
    const [snapshot, catalogue] = await Promise.all([
      getIt.get(DocStoreToken).doc(`conversations/${conversationId}`).get(),
      getIt.get(TopicsService).getTopicIdToTopicTypeModel(),
    ]);
    const conversation = ConversationModel.fromMap(conversationId, snapshot.data(), catalogue);
    const topic = TopicWithProgress.fromConversationModelWithoutProgress(conversation, {
      experiments: getIt.get(ExperimentsService),
      timeZone: getIt.get(TimeZoneService),
    });
    void navigator!.pushReplacement(<ChatPage topic={topic} planId={conversation.planId} />);
  },
};
