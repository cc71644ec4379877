// Sheets of other parts of the app that the bubbles open, in their least form with the parameters
// the bubbles pass, until those parts are built: the learn-words sheet of a message's text and the
// grammar correction form of a learner message.
import type { MessageModel } from '@/models/message_model';
import { SavedSource } from '@/models/saved_source';
import type { TextRange } from '@/util/text_editing_controller';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import { LearnMessageVocabScreen as LearnVocabSheet } from '../vocab/learn_message_vocab_screen';
import styles from './message_bubbles.module.css';

export interface LearnMessageVocabScreenProps {
  text: string;
  messageId: string;
  message: MessageModel | null;
  topicId: number | null;
  conversationId: string | null;
  /** Plays the text slowly; given only inside a conversation by the AI audio bubble. */
  slowAudioPlayer: ((onComplete: () => void) => void) | null;
  initialSelection: TextRange | null;
  source: SavedSource;
}

export function LearnMessageVocabScreen({ conversationId, source, ...rest }: LearnMessageVocabScreenProps) {
  return (
    <LearnVocabSheet
      {...rest}
      convoId={conversationId}
      savedSource={source}
      hasTopInset={source === SavedSource.Grammar}
    />
  );
}

export interface GrammarCorrectionFormProps {
  message: MessageModel;
  conversationId: string;
  topicId: number | null;
  /** The learner may correct the transcript before asking for feedback. */
  editFirst: boolean;
}

export function GrammarCorrectionForm({ message }: GrammarCorrectionFormProps) {
  return (
    <PlaceholderPage testId="grammar-correction-form" title={localizedString('提供文法建議')}>
      <p className={styles.text}>{message.text}</p>
    </PlaceholderPage>
  );
}
