// The conversation's views that other screen families show inside their own pages: the end pages
// a lesson ends with, the learn-words sheet, the grammar check, the report button, the microphone
// alert, and the selectable sentence, word card and conversation intro that the news reader shows,
// and the bubbles, report sheet and recorder the daily review and the placement chat use. Those
// that read the conversation's services bring them along.
import { withChatServices } from './chat_services';

export { turnRecorderServicesFromLocator } from './chat_services';
import { GrammarCorrectionForm as GrammarCorrectionFormView } from './grammar/grammar_correction_form';
import { ChatIntroPage as ChatIntroPageView } from './intro/chat_intro_page';
import { AudioBasedMessage as AudioBasedMessageView } from './message/audio_based_message';
import { MetaMessage as MetaMessageView } from './message/meta_message';
import { StreamedMessage as StreamedMessageView } from './message/streamed_message';
import { TextBasedMessage as TextBasedMessageView } from './message/text_based_message';

export { ConvoEndAchievementsScreen } from './end/convo_end_achievements_screen';
export { ChatRatings } from './end/chat_ratings';
export { EnergyReserveDayEarnedScreen } from './streak/energy_reserve_day_earned_screen';
export { StreakExtendedScreen } from './streak/streak_extended_screen';
export { showLearnMessageVocabScreen } from './vocab/learn_message_vocab_screen';
export { ReportIconButton } from './report/report_form';
export { MicrophoneAlert } from './record/microphone_alert';
export { LearnVocabText } from './vocab/learn_vocab_text';
export { LearnMessageVocabCard } from './vocab/learn_message_vocab_card';
export { LoadingMessage } from './message/loading_message';
export { ImageMessage } from './message/image_message';
export { MessageAudioControllerContext } from './message/message_player';
export { showReportForm } from './report/report_form';
export {
  RecordMessageCreateController,
  type TurnRecorderServices,
} from './record/record_message_create_controller';
export { AchievementsPage } from '@/widgets/achievements/achievements_page';

export const ChatIntroPage = withChatServices(ChatIntroPageView);
export const GrammarCorrectionForm = withChatServices(GrammarCorrectionFormView);
export const AudioBasedMessage = withChatServices(AudioBasedMessageView);
export const TextBasedMessage = withChatServices(TextBasedMessageView);
export const StreamedMessage = withChatServices(StreamedMessageView);
export const MetaMessage = withChatServices(MetaMessageView);
