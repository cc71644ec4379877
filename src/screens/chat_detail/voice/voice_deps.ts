// The services of the voice mode's screen and bar: those the chat view shares come from the frame's
// table, the rest from the registry on first use, unless given.
import { getIt } from '@/locator';
import { MicrophoneToken } from '@/platform/microphone/types';
import { ProfanityService } from '@/services/api/profanity_service';
import { RealtimeChatService } from '@/services/api/realtime_chat_service';
import { AudioController } from '@/services/audio_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { FileService } from '@/services/file_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { StorageService } from '@/services/storage_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import type { ChatDeps } from '../chat_deps';
import { type RegistryLookups, resolveLazily } from '../screen_deps';
import type { RealtimeChatBarDeps } from './realtime_chat_bar_controller';
import type { RealtimeChatBodyDeps } from './realtime_chat_body_controller';

export type VoiceDeps = RealtimeChatBodyDeps & RealtimeChatBarDeps;

function lookups(chat: ChatDeps): RegistryLookups<VoiceDeps> {
  return {
    plans: () => chat.plans,
    topics: () => chat.topics,
    users: () => chat.users,
    completionAnimation: () => chat.completionAnimation,
    analytics: () => chat.analytics,
    errors: () => chat.errors,
    isDevelopment: () => chat.isDevelopment,
    keepAwake: () => chat.keepAwake,
    conversations: () => getIt.get(ConversationService),
    realtimeChat: () => getIt.get(RealtimeChatService),
    audioLock: () => getIt.get(AudioLockService),
    microphone: () => getIt.get(MicrophoneToken),
    createPlayer: () => (onFinish) =>
      new AudioController('', { defaultCodec: 'flac', autoPlay: false, onFinish }),
    transcription: () => getIt.get(RealtimeTranscriptionService),
    profanity: () => getIt.get(ProfanityService),
    files: () => getIt.get(FileService),
    storage: () => getIt.get(StorageService),
  };
}

/** `given` completed from the frame's services and the registry; each is looked up when first used. */
export function resolveVoiceDeps(chat: ChatDeps, given: Partial<VoiceDeps> = {}): VoiceDeps {
  return resolveLazily(lookups(chat), given);
}
