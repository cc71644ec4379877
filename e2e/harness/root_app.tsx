// Browser-test page of the root app: the app's own start-up and root, as src/main.tsx mounts them
// (StrictMode, restartable root), with what the app recorded readable by the test through
// `window.rootApp`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { filter, firstValueFrom, map } from 'rxjs';
import { appConfig } from '@/config';
import { getIt } from '@/injection';
import { MyApp } from '@/my_app';
import {
  ProductAnalyticsToken,
  type RecordingProductAnalytics,
} from '@/platform/amplitude/product_analytics';
import { AuthPortToken } from '@/platform/auth/types';
import { registeredUserService } from '@/providers/auth_controller';
import { ConsoleCrashReporter, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { DocStoreToken } from '@/platform/docstore/token';
import { MicrophoneToken } from '@/platform/microphone/types';
import { createPlatform } from '@/platform/platform';
import { RealtimeDatabaseToken } from '@/platform/rtdb/types';
import { UserService } from '@/services/firestore/user_service';
import { RestartableRoot } from '@/restartable_root';
import { ConvoType } from '@/models/convo_type';
import { MessageModel } from '@/models/message_model';
import { TopicsService } from '@/services/api/topics_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { messagesServiceFromLocator } from '@/screens/chat_detail/chat_services';
import { main } from '@/start_up';

export interface RootAppHarness {
  /** The product-analytics events sent since the last call: [name, properties]. */
  takeProductEvents(): Array<[string, Record<string, string>]>;
  /** The errors the crash reporter recorded since the last call. */
  takeRecordedErrors(): string[];
  /** The signed-in learner's id, or null. */
  signedInUid(): string | null;
  /** The learner the user store is bound to (the home page binds it). */
  boundUid(): string;
  /** A read of users/{uid} from the page: "ok", or the failure's code. */
  readUserDocument(uid: string): Promise<string>;
  signOut(): Promise<void>;
  /** A merge write of `data` into the document at `path`, as the signed-in learner. */
  write(path: string, data: Record<string, unknown>): Promise<void>;
  /**
   * A multi-path update below the signed-in learner's realtime-database node ("users/<uid>"):
   * each key a path there ("dates/05142024/streak_extension_type"), each value what it gets.
   */
  writeActivity(values: Record<string, unknown>): Promise<void>;
  /** A learner text turn sent to the conversation; done once the partner has answered it. */
  sendTurn(conversationId: string, text: string): Promise<void>;
  /**
   * A new conversation of the topic (of the given kind) outside any plan, past its intro, answered
   * by these text turns one after another; its id.
   */
  makeConversation(topicId: number, convoType: string | null, turns: string[]): Promise<string>;
  /** Whether no audio holds the app's audio lock. */
  audioFree(): boolean;
  /**
   * From now on the microphone (which plays its file in a loop) is silent except while `speak` lets
   * it through, so that the learner pauses as a caller does.
   */
  gateMicrophone(): void;
  /** The gated microphone is heard for `ms`, then silent again. */
  speak(ms: number): void;
  /** The signed-in learner's user document and plan, as a first sign-in through the login page makes them. */
  createUserDocument(): Promise<void>;
}

declare global {
  interface Window {
    rootApp: RootAppHarness;
    rootAppReady: Promise<void>;
  }
}

const config = appConfig();
/** Until this page time the gated microphone is heard. */
let audibleUntil = 0;
const crashReporter = new RecordingCrashReporter(new ConsoleCrashReporter());

// Ready once the root has started: as in the app, the signed-in learner's services come at the
// sign-in (at once for a kept session), and the helpers below that use them wait for them.
let rootStarted = () => {};
window.rootAppReady = new Promise<void>((resolve) => (rootStarted = resolve));
void main({
  config,
  locator: getIt,
  crashReporter,
  createPlatform,
  errorEvents: window,
  startRoot: (onFrameworkError) => {
    const report = (error: unknown, info: { componentStack?: string }) =>
      onFrameworkError(error, info.componentStack);
    createRoot(document.getElementById('root')!, { onUncaughtError: report, onCaughtError: report }).render(
      <StrictMode>
        <RestartableRoot>{() => <MyApp />}</RestartableRoot>
      </StrictMode>,
    );
    rootStarted();
  },
});

window.rootApp = {
  takeProductEvents() {
    const recorder = getIt.get(ProductAnalyticsToken) as RecordingProductAnalytics;
    const events = recorder.callsOf('track') as Array<[string, Record<string, string>]>;
    recorder.clearCalls();
    return events;
  },
  takeRecordedErrors() {
    const errors = crashReporter
      .callsOf('recordError')
      .map(([error]) => (error instanceof Error ? error.message : String(error)));
    crashReporter.clearCalls();
    return errors;
  },
  signedInUid: () => getIt.get(AuthPortToken).currentUser?.uid ?? null,
  boundUid: () => (getIt.isRegistered(UserService) ? getIt.get(UserService).currentUid : ''),
  async readUserDocument(uid) {
    await getIt.allReady();
    try {
      await getIt.get(DocStoreToken).doc(`users/${uid}`).get();
      return 'ok';
    } catch (e) {
      const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
      return String(code ?? message ?? e);
    }
  },
  signOut: () => getIt.get(AuthPortToken).signOut(),
  write: async (path, data) => {
    await getIt.allReady();
    await getIt.get(DocStoreToken).doc(path).set(data, { merge: true });
  },
  async createUserDocument() {
    const uid = getIt.get(AuthPortToken).currentUser?.uid;
    if (!uid) throw new Error('Nobody is signed in');
    await (await registeredUserService()).createUser(uid);
  },
  async writeActivity(values) {
    const uid = getIt.get(AuthPortToken).currentUser?.uid;
    if (!uid) throw new Error('Nobody is signed in');
    await getIt.allReady();
    await getIt.get(RealtimeDatabaseToken).ref('users').child(uid).update(values);
  },
  async sendTurn(conversationId, text) {
    await getIt.allReady();
    const answered = firstValueFrom(
      getIt
        .get(DocStoreToken)
        .collection(`conversations/${conversationId}/messages`)
        .orderBy('timestamp')
        .snapshots()
        .pipe(
          map((s) => s.docs.map((d) => MessageModel.fromFirestore(d))),
          filter((list) => {
            const turn = list.findLastIndex((m) => m.speaker === 1 && m.text === text);
            return turn >= 0 && list.slice(turn + 1).some((m) => m.speaker === 0);
          }),
        ),
    );
    await messagesServiceFromLocator(conversationId).addTextMessage(text);
    await answered;
  },
  async makeConversation(topicId, convoType, turns) {
    await getIt.allReady();
    const conversations = getIt.get(ConversationService);
    const id = await getIt
      .get(TopicsService)
      .getOrCreateFromTopicSelection(topicId, ConvoType.fromStringValue(convoType), null, true);
    const settingsId = await conversations.getConversationSettingsId(id);
    await conversations.updateSettingsAttribute(id, settingsId, { has_completed_chat_intro: true });
    await getIt.get(DocStoreToken).doc(`conversations/${id}`).set({ plan_id: null }, { merge: true });
    for (const text of turns) await window.rootApp.sendTurn(id, text);
    return id;
  },
  audioFree: () => getIt.get(AudioLockService).isAudioFree,
  gateMicrophone() {
    const microphone = getIt.get(MicrophoneToken);
    const start = microphone.start.bind(microphone);
    microphone.start = (onChunk) =>
      start((chunk) =>
        onChunk(
          performance.now() < audibleUntil ? chunk : { data: new Uint8Array(chunk.data.length), levelDb: 0 },
        ),
      );
  },
  speak(ms) {
    audibleUntil = performance.now() + ms;
  },
};
