// One phrase of the phrasebook: its speech, the phrase over its translation, and its save button; a
// tap opens the word sheet, or for a line or a grammar correction the learn-words sheet.
import translateSvg from '@material-design-icons/svg/filled/translate.svg?raw';
import { useEffect } from 'react';
import type { DocMap } from '@/models/doc_reader';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { SavedItemType } from '@/models/saved_item_type';
import type { SavedSource } from '@/models/saved_source';
import { showLearnMessageVocabScreen } from '@/screens/chat_detail/chat_parts_routes';
import { showModalBottomSheet, useController, useNavigator } from '@/toolkit';
import { generateCacheKey } from '@/util/cache_key';
import { materialColors } from '@/widgets/material_colors';
import { packagedIcon } from '@/widgets/packaged_icon';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { SaveButton } from '@/widgets/save_button';
import { WordModal } from '@/widgets/word_modal';
import { PhraseAudio } from './phrasebook_page_controller';
import type { PhrasebookServices } from './phrasebook_services';
import styles from './phrasebook.module.css';

/**
 * Built once at module level from the raw SVG text, so the rows share one component type and React
 * does not remount the icon on each render.
 */
const TranslateIcon = packagedIcon('translate', translateSvg);

/**
 * Describes one row for every kind of saved item: the caller flattens a word, line, correction or
 * highlight into text and translation, and hands over what the save button needs.
 */
export interface PhraseWidgetProps {
  topic: TopicWithProgress;
  text: string;
  /**
   * Null leaves out the whole second line, icon included; it is also handed to the word sheet as
   * its translation override.
   */
  translation: string | null;
  /**
   * Has an effect only when there is a translation to show.
   */
  hideTranslateIcon?: boolean;
  source: SavedSource;
  /**
   * Decides which sheet a tap opens, and is passed on to the save button.
   */
  type: SavedItemType;
  /**
   * Goes to the save button as its payload.
   */
  metadata: DocMap;
  query: DocMap;
  services: Pick<PhrasebookServices, 'tts' | 'analytics'>;
}

/** The phrase's speech address, asked for once the row is shown. */
function useAudioUrl(tts: PhraseWidgetProps['services']['tts'], text: string): () => Promise<string> {
  // One PhraseAudio per row, so the request begun by the effect and a later press on play share
  // the same object.
  const audio = useController(() => new PhraseAudio(tts, text));
  // What start() returns is handed to React as the effect's cleanup, so keep the short arrow form
  // if this is edited.
  useEffect(() => audio.start(), [audio]);
  return () => audio.url();
}

/**
 * The row has three separate touch targets: play, the texts and save. Only the texts run onTap, so
 * playing or saving does not open a sheet.
 */
export function PhraseWidget({
  topic,
  text,
  translation,
  hideTranslateIcon = false,
  source,
  type,
  metadata,
  query,
  services,
}: PhraseWidgetProps) {
  const navigator = useNavigator();
  const audioUrl = useAudioUrl(services.tts, text);
  // Shared by both tap events, with the topic id as a string.
  const events = { source: source.firebaseKey, word: text, topic_id: String(topic.topicId) };
  // Lines and grammar corrections go to the learn-words sheet; other types, highlights included,
  // go to the word sheet.
  const onTap = () => {
    if (type === SavedItemType.Line || type === SavedItemType.GrammarCorrection) {
      // Not awaited, so the event below is logged when the sheet is opened rather than after it
      // closes. The message id is empty even for a saved line that came from a conversation.
      void showLearnMessageVocabScreen(navigator, {
        text,
        messageId: '',
        topicId: topic.topicId,
        hasTopInset: false,
        savedSource: source,
      });
      services.analytics.logEvent('open_learn_vocab_modal', events);
      return;
    }
    // Also left running, for the same reason: the open event must not wait for the learner to
    // dismiss the sheet.
    void showModalBottomSheet(navigator, {
      showDragHandle: true,
      isScrollControlled: true,
      // The context is empty because a phrasebook row has no surrounding sentence to give.
      builder: () => (
        <WordModal
          word={text}
          context=""
          topicId={topic.topicId}
          source={source}
          cacheKey={generateCacheKey(text)}
          translationOverride={translation}
        />
      ),
    });
    services.analytics.logEvent('open_word_modal', events);
  };
  return (
    <div className={styles.phrase} data-testid="phrase-widget">
      <PlayAudioButton size={24} audioUrlGetter={audioUrl} autoPlay={false} />
      <button type="button" className={styles.phraseTexts} onClick={onTap}>
        <span className={styles.phraseText}>{text}</span>
        {translation !== null && (
          <span className={styles.phraseTranslation}>
            {!hideTranslateIcon && (
              <span data-testid="translate-icon" className={styles.translateIcon}>
                <TranslateIcon size={16} color={materialColors.blue} />
              </span>
            )}
            <span>{translation}</span>
          </span>
        )}
      </button>
      <SaveButton
        item={text}
        type={type}
        source={source}
        topicId={topic.topicId}
        iconSize={24}
        payload={metadata}
        query={query}
      />
    </div>
  );
}
