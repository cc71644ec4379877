// The services of the news screens: the explore tab's row, the list of all articles and the reader
// each take them from a provider above them when there is one, else build them once from the
// registry. Controllers take the narrow part they use.
import { createContext, type ReactNode, useContext, useState } from 'react';
import { getIt } from '@/locator';
import type { PlanContext } from '@/models/plan/plan_context';
import { type Microphone, MicrophoneToken } from '@/platform/microphone/types';
import { registryErrorReporter } from '@/screens/topic/topic_routes';
import { AnalyticsService } from '@/services/analytics_service';
import { DictionaryService } from '@/services/api/dictionary_service';
import { TranslateService } from '@/services/api/translate_service';
import { TtsService } from '@/services/api/tts_service';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { FirestoreTopicsService } from '@/services/firestore/firestore_topics_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';

export interface NewsServices extends PlanContext {
  newsTopics: Pick<FirestoreTopicsService, 'getFeaturedNewsTopics' | 'getAllNewsTopics' | 'streamNewsTopic'>;
  users: Pick<UserService, 'updateDefaultConvoDuration'>;
  conversations: Pick<ConversationService, 'updateSettingsAttribute'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  translate: Pick<TranslateService, 'translate'>;
  dictionary: Pick<DictionaryService, 'lookupWord'>;
  microphone: Pick<Microphone, 'requestPermission'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

/** The registry's services; call once the signed-in rows are registered. */
export function newsServicesFromLocator(): NewsServices {
  return {
    newsTopics: getIt.get(FirestoreTopicsService),
    users: getIt.get(UserService),
    conversations: getIt.get(ConversationService),
    tts: getIt.get(TtsService),
    translate: getIt.get(TranslateService),
    dictionary: getIt.get(DictionaryService),
    microphone: getIt.get(MicrophoneToken),
    analytics: getIt.get(AnalyticsService),
    experiments: getIt.get(ExperimentsService),
    timeZone: getIt.get(TimeZoneService),
    reportError: registryErrorReporter(),
  };
}

const NewsServicesContext = createContext<NewsServices | null>(null);

export function NewsServicesProvider({
  services,
  children,
}: {
  services: NewsServices;
  children: ReactNode;
}) {
  return <NewsServicesContext.Provider value={services}>{children}</NewsServicesContext.Provider>;
}

/** The given services, else the provided ones, else the registry's; fixed for the life of the view. */
export function useNewsServices(given?: NewsServices): NewsServices {
  const provided = useContext(NewsServicesContext);
  const [services] = useState(() => given ?? provided ?? newsServicesFromLocator());
  return services;
}
