// Browser-test harness: the app's real start-up on the local stack, with the registered services
// reachable from the test through `window.appHarness`.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { filter, firstValueFrom, map } from 'rxjs';
import { appConfig } from '@/config';
import { getIt } from '@/injection';
import { MyApp } from '@/my_app';
import { AuthPortToken } from '@/platform/auth/types';
import { createCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { DocStoreToken } from '@/platform/docstore/token';
import { createPlatform } from '@/platform/platform';
import { RealtimeDatabaseToken } from '@/platform/rtdb/types';
import { increment } from '@/platform/rtdb/types';
import { CloudStorageToken } from '@/platform/storage/types';
import { MessageModel } from '@/models/message_model';
import { AnalyticsService } from '@/services/analytics_service';
import { MessagesService } from '@/services/api/messages_service';
import { TopicsService } from '@/services/api/topics_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { UserService } from '@/services/firestore/user_service';
import { main } from '@/start_up';

export interface SentTurn {
  conversationId: string;
  /** The conversation's messages once the AI has answered the learner's turn: [speaker, text, url]. */
  messages: Array<[number, string, string | null]>;
  audioStatus: number;
}

export interface AppHarness {
  signIn(): Promise<string>;
  docRoundTrip(data: Record<string, unknown>): Promise<unknown>;
  readUserDoc(uid: string): Promise<{ ok: true } | { ok: false; message: string }>;
  rtdbRoundTrip(): Promise<unknown>;
  storageRoundTrip(text: string): Promise<{ text: string; fetched: string }>;
  sendTurn(topicId: number, text: string): Promise<SentTurn>;
}

declare global {
  interface Window {
    appHarness: AppHarness;
    appHarnessReady: Promise<void>;
  }
}

const config = appConfig();
let uid = '';

window.appHarnessReady = main({
  config,
  locator: getIt,
  crashReporter: createCrashReporter(config.mode),
  createPlatform,
  errorEvents: window,
  startRoot: () => createRoot(document.getElementById('root')!).render(createElement(MyApp)),
});

window.appHarness = {
  async signIn() {
    const { user } = await getIt.get(AuthPortToken).signIn('google');
    uid = user.uid;
    getIt.get(UserService).initForUser(uid);
    return uid;
  },

  async docRoundTrip(data) {
    const ref = getIt.get(DocStoreToken).doc(`users/${uid}`);
    await ref.set(data, { merge: true });
    return (await ref.get()).data();
  },

  async readUserDoc(other) {
    try {
      await getIt.get(DocStoreToken).doc(`users/${other}`).get();
      return { ok: true };
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  },

  async rtdbRoundTrip() {
    const ref = getIt.get(RealtimeDatabaseToken).ref(`users/${uid}/dates/12212026`);
    await ref.set({ messages: 1 });
    await ref.update({ messages: increment(2) });
    return (await ref.get()).val();
  },

  async storageRoundTrip(text) {
    const storage = getIt.get(CloudStorageToken);
    const path = `bytes/${crypto.randomUUID()}.txt`;
    await storage.putString(path, text, { contentType: 'text/plain' });
    const url = await storage.getDownloadURL(path);
    const bytes = await storage.getBytes(path);
    return { text: new TextDecoder().decode(bytes), fetched: await (await fetch(url)).text() };
  },

  async sendTurn(topicId, text) {
    const conversationId = await getIt.get(TopicsService).getOrCreateFromTopicSelection(topicId);
    const messages = new MessagesService(getIt.get(ZuvoClient)._client, conversationId, {
      users: getIt.get(UserService),
      analytics: getIt.get(AnalyticsService),
      activity: { logRecordMessage: () => {} },
    });
    const stream = getIt
      .get(DocStoreToken)
      .collection(`conversations/${conversationId}/messages`)
      .orderBy('timestamp')
      .snapshots()
      .pipe(map((s) => s.docs.map((d) => MessageModel.fromFirestore(d))));
    const answered = firstValueFrom(
      stream.pipe(filter((list) => list.some((m) => m.speaker === 1) && list[list.length - 1].speaker === 0)),
    );
    await messages.addTextMessage(text);
    const list = await answered;
    const reply = list[list.length - 1];
    const audioStatus = reply.url ? (await fetch(reply.url)).status : 0;
    return {
      conversationId,
      messages: list.map((m) => [m.speaker, m.text, m.url ?? null]),
      audioStatus,
    };
  },
};
