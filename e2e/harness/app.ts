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
import { AssessmentsService } from '@/services/api/assessments_service';
import { DictionaryService } from '@/services/api/dictionary_service';
import { HintsService } from '@/services/api/hints_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { RealtimeChatService } from '@/services/api/realtime_chat_service';
import { SupertutorService } from '@/services/api/supertutor_service';
import { TextUtilsService } from '@/services/api/text_utils_service';
import { TranslateService } from '@/services/api/translate_service';
import { TtsService } from '@/services/api/tts_service';
import { UserStatsService } from '@/services/api/user_stats_service';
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
  /** Runs every main-backend operation once; "ok" or the failure's text, by operation. */
  callEveryOperation(conversationId: string): Promise<Record<string, string>>;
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

  async callEveryOperation(conversationId) {
    const client = getIt.get(ZuvoClient)._client;
    const docs = getIt.get(DocStoreToken);
    const messages = new MessagesService(client, conversationId, {
      users: getIt.get(UserService),
      analytics: getIt.get(AnalyticsService),
      activity: { logRecordMessage: () => {} },
    });
    const lastMessageId = async (speaker: number) => {
      const all = await docs
        .collection(`conversations/${conversationId}/messages`)
        .orderBy('timestamp')
        .get();
      return [...all.docs].reverse().find((d) => d.get('speaker') === speaker)!.id;
    };
    const topics = getIt.get(TopicsService);
    const realtime = new RealtimeChatService(client, { logRecordMessage: () => {} });
    const operations: Record<string, () => Promise<unknown>> = {
      createUserPlan: () => topics.createUserPlan(),
      addAdditionalTopicsToPlan: async () => {
        const user = await docs.doc(`users/${uid}`).get();
        await topics.addAdditionalTopicsToPlan(String(user.get('plan_id')));
      },
      getCategories: () => topics.getCategories(),
      createCustomConvo: () =>
        topics.createCustomConvo({ ai_role: 'barista', user_role: 'customer', scenario: 'cafe' }),
      getRandomScenario: () => topics.getRandomScenario(),
      translateMessage: async () => messages.translate(await lastMessageId(0), 'Hello'),
      getSlowerAudio: () => messages.getSlowerAudio('Hello there'),
      addFirstAiMessage: () => messages.addFirstAiMessage(null),
      continueConversationAfterMission: () => messages.continueConversationAfterMission(),
      forceNewAiResponse: () => messages.forceNewAiResponse(),
      updateUserMessage: async () => messages.updateUserMessage(await lastMessageId(1)),
      getHintForConvo: () => getIt.get(HintsService).getHintForConvo(conversationId),
      getTranslatedHintForConvo: () =>
        getIt.get(HintsService).getTranslatedHintForConvo(conversationId, '我想點咖啡'),
      predictAndAppend: async () => {
        const predicted = await realtime.predictAIResponse(conversationId, 'A latte, please.');
        const turn = {
          transcripts_raw: ['A latte, please.'],
          transcripts_confidences: [0.9],
          text: 'A latte, please.',
          speaker: 1,
          duration: 2,
          bytes_filepath: 'b.txt',
          message_mode: 4,
          response_time_ms: null,
        };
        await realtime.appendMessages(
          conversationId,
          turn,
          predicted.ai_response as Record<string, unknown>,
          String(predicted.audio_bytes),
        );
      },
      supertutor: async () => {
        const chat = await docs.collection('supertutor_convos').where('convo_id', '==', conversationId).get();
        await getIt.get(SupertutorService).sendSupertutorMessage('What does latte mean?', chat.docs[0].id);
      },
      translate: () => getIt.get(TranslateService).translate('I like coffee', null),
      lookupWord: () => getIt.get(DictionaryService).lookupWord('I like a latte', 'key', 'latte'),
      getAudioUrl: () => getIt.get(TtsService).getAudioUrl('Good morning'),
      getAudioBytes: () => getIt.get(TtsService).getAudioBytes('Good morning'),
      segmentText: () => getIt.get(TextUtilsService).segmentText('我喜歡喝咖啡'),
      getUsageTime: () => getIt.get(UserStatsService).getUsageTime(),
      assessment: async () => {
        const assessments = getIt.get(AssessmentsService);
        const id = await assessments.getOrCreate();
        await assessments.addMessage(id, { text: 'I am a student.', speaker: 1 });
      },
      getProfanityCustomizations: () => getIt.get(ProfanityService).getProfanityCustomizations(),
    };
    const outcome: Record<string, string> = {};
    for (const [name, run] of Object.entries(operations)) {
      try {
        await run();
        outcome[name] = 'ok';
      } catch (e) {
        outcome[name] = e instanceof Error ? e.message : String(e);
      }
    }
    return outcome;
  },
};
