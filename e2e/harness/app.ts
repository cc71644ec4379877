// Browser-test harness: the app's real start-up on the local stack, with the registered services
// reachable from the test through `window.appHarness`.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { filter, firstValueFrom, map } from 'rxjs';
import { appConfig } from '@/config';
import { getIt } from '@/injection';
import { MyApp } from '@/my_app';
import { AuthPortToken } from '@/platform/auth/types';
import { ConsoleCrashReporter, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { DocStoreToken } from '@/platform/docstore/token';
import { createPlatform } from '@/platform/platform';
import { increment as rtdbIncrement, RealtimeDatabaseToken } from '@/platform/rtdb/types';
import { CloudStorageToken } from '@/platform/storage/types';
import { MessageModel } from '@/models/message_model';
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
import { TopicsService } from '@/services/api/topics_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { main } from '@/start_up';
import { messagesServiceFromLocator } from '@/screens/chat_detail/chat_services';

/** A message as the app reads it: [speaker, text, url]. */
export type MessageRow = [number, string, string | null];

export interface SentTurn {
  conversationId: string;
  /** The conversation's messages once the AI has answered the learner's turn, with their ids. */
  messages: Array<{ id: string; row: MessageRow }>;
  audioStatus: number;
}

/**
 * What feature modules of the harness (`./services/*.ts`) add to `services()`: each exports a
 * `services()` of its own and declares its keys here by merging into this interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExtraServices {}

const extraModules = import.meta.glob<{ services(): Partial<ExtraServices> }>('./services/*.ts', {
  eager: true,
});

/** The registered services the tests drive, built once the registry is filled. */
function services(): ReturnType<typeof baseServices> & ExtraServices {
  const extras = Object.values(extraModules).map((m) => m.services());
  return Object.assign(baseServices(), ...extras) as ReturnType<typeof baseServices> & ExtraServices;
}

function baseServices() {
  return {
    auth: getIt.get(AuthPortToken),
    docs: getIt.get(DocStoreToken),
    rtdb: getIt.get(RealtimeDatabaseToken),
    storage: getIt.get(CloudStorageToken),
    users: getIt.get(UserService),
    topics: getIt.get(TopicsService),
    hints: getIt.get(HintsService),
    supertutor: getIt.get(SupertutorService),
    translate: getIt.get(TranslateService),
    dictionary: getIt.get(DictionaryService),
    tts: getIt.get(TtsService),
    textUtils: getIt.get(TextUtilsService),
    stats: getIt.get(UserStatsService),
    assessments: getIt.get(AssessmentsService),
    profanity: getIt.get(ProfanityService),
    /** The learner's turns on one conversation, as a conversation screen makes them. */
    messages: (conversationId: string) => messagesServiceFromLocator(conversationId),
    realtime: () => getIt.get(RealtimeChatService),
    activity: getIt.get(UserActivityService),
    rtdbIncrement,
    /** "ok", or the failure's error code (its message when it has none). */
    outcome: (call: Promise<unknown>): Promise<string> =>
      call.then(
        () => 'ok',
        (e: unknown) => {
          const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
          return typeof code === 'string' ? code : typeof message === 'string' ? message : String(e);
        },
      ),
  };
}

export interface AppHarness {
  /** Signs in through the account chooser (the test fills it); the learner's id. */
  signIn(): Promise<string>;
  /** After a reload: the learner whose session the page kept, bound as the home page binds one. */
  resume(): Promise<string>;
  uid(): string;
  services(): ReturnType<typeof services>;
  /** The learner's text turn, answered once the partner's reply is in the messages stream. */
  sendTurn(conversationId: string, text: string): Promise<SentTurn>;
  /** The errors the crash reporter recorded since the last call (the guarded zone's among them). */
  takeRecordedErrors(): string[];
}

declare global {
  interface Window {
    appHarness: AppHarness;
    appHarnessReady: Promise<void>;
  }
}

const config = appConfig();
// The local build's reporter (as `createCrashReporter('local')` makes it), kept to read its records.
const crashReporter = new RecordingCrashReporter(new ConsoleCrashReporter());
let uid = '';

// The harness pages draw their views over the app, whose plan page would otherwise cover them with
// its one-time new-plan invitation whenever that arrives.
localStorage.setItem('CapacitorStorage.num_times_zuvo_2_0_promo_modal_shown', '1');

window.appHarnessReady = main({
  config,
  locator: getIt,
  crashReporter,
  createPlatform,
  errorEvents: window,
  // The tests drive every service from the start, signed in or not.
  signedIn: async () => {},
  startRoot: () => createRoot(document.getElementById('root')!).render(createElement(MyApp)),
});

window.appHarness = {
  async signIn() {
    const { user } = await getIt.get(AuthPortToken).signIn('google');
    uid = user.uid;
    getIt.get(UserService).initForUser(uid);
    return uid;
  },

  async resume() {
    const auth = getIt.get(AuthPortToken);
    await auth.authStateReady();
    if (!auth.currentUser) throw new Error('No session was kept across the reload');
    uid = auth.currentUser.uid;
    getIt.get(UserService).initForUser(uid);
    return uid;
  },

  uid: () => uid,
  services,

  async sendTurn(conversationId, text) {
    const stream = getIt
      .get(DocStoreToken)
      .collection(`conversations/${conversationId}/messages`)
      .orderBy('timestamp')
      .snapshots()
      .pipe(map((s) => s.docs.map((d) => MessageModel.fromFirestore(d))));
    const answered = firstValueFrom(
      stream.pipe(
        filter((list) => {
          const turn = list.findLastIndex((m) => m.speaker === 1 && m.text === text);
          return turn >= 0 && list.slice(turn + 1).some((m) => m.speaker === 0);
        }),
      ),
    );
    await services().messages(conversationId).addTextMessage(text);
    const list = await answered;
    const reply = list[list.length - 1];
    const audioStatus = reply.url ? (await fetch(reply.url)).status : 0;
    return {
      conversationId,
      messages: list.map((m) => ({ id: m.id, row: [m.speaker, m.text, m.url ?? null] })),
      audioStatus,
    };
  },

  takeRecordedErrors() {
    const errors = crashReporter
      .callsOf('recordError')
      .map(([error]) => (error instanceof Error ? error.message : String(error)));
    crashReporter.clearCalls();
    return errors;
  },
};
