// One script line's page: a card to record the line when it is the learner's (outside listen-only
// mode), else a card to listen to it, with the learn-words and save buttons both kinds show.
import { useReducer } from 'react';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import type { UserModel } from '@/models/user_model';
import type { WarmupResponse } from '@/models/warmup_response';
import { showLearnMessageVocabScreen } from '@/screens/chat_detail/chat_parts_routes';
import { useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { LearnWordsIcon } from '@/widgets/message_icons';
import { SaveButton } from '@/widgets/save_button';
import { openLearnWords } from './line_card_controllers';
import { ListenCard } from './listen_card';
import { RecordCard } from './record/record_card';
import { useWarmupController } from './warmup_contexts';
import { useWarmupServices } from './warmup_services';
import styles from './line_cards.module.css';

/**
 * Picks a recording card or a listening card for one script line and builds the two buttons that
 * either card receives. The choice rests on the line's speaker and the lesson controller's
 * listen-only mode; the component listens to that controller, so a change it announces can switch
 * the card in place.
 */
export interface LessonCardProps {
  /** With the speaker the page has just set: 0 the partner, 1 the learner. */
  line: WarmupResponse;
  topicId: number;
  /** The warm-up's document id (the collection id of its lines). */
  warmupId: string;
  user: UserModel;
}

export function LessonCard({ line, topicId, warmupId, user }: LessonCardProps) {
  const lesson = useListenable(useWarmupController());
  const services = useWarmupServices();
  const navigator = useNavigator();
  // The count is never read; raising it only forces a render, which is done after the learn-words
  // flow ends.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The line's id serves as both message id and response override, and the warm-up's id as the
  // collection override. The save button's payload below carries the same pair, so both buttons
  // refer to the same line.
  const learnWordsButton = (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={localizedString('學單字')}
      style={{ color: cssColor(materialColors.grey) }}
      onClick={() =>
        void openLearnWords(services, () =>
          showLearnMessageVocabScreen(navigator, {
            text: line.text,
            messageId: line.id,
            topicId,
            hasTopInset: false,
            savedSource: SavedSource.AIMessage,
            responseIdOverride: line.id,
            collectionIdOverride: warmupId,
          }),
        ).then(redraw)
      }
    >
      <LearnWordsIcon size={28} />
    </button>
  );
  const saveButton = (
    <SaveButton
      item={line.text}
      type={SavedItemType.Line}
      source={SavedSource.Script}
      topicId={topicId}
      iconSize={28}
      payload={{ response_id: line.id, collection_id: warmupId, translation_zh_tw: line.translation }}
      query={{ text: line.text }}
    />
  );

  // Any speaker other than 0 counts as the learner. Speaker 1 records in a normal lesson; speaker
  // 1 in listen-only mode, and speaker 0 in either mode, fall through to the listening card.
  if (line.speaker !== 0 && !lesson.isListenOnly) {
    return (
      <RecordCard
        line={line}
        topicId={topicId}
        warmupId={warmupId}
        learnWordsButton={learnWordsButton}
        saveButton={saveButton}
        user={user}
      />
    );
  }
  // The mode is passed on because a partner's line arrives here in both modes, and the line alone
  // doesn't tell them apart.
  return (
    <ListenCard
      line={line}
      topicId={topicId}
      warmupId={warmupId}
      isListenOnly={lesson.isListenOnly}
      learnWordsButton={learnWordsButton}
      saveButton={saveButton}
      user={user}
    />
  );
}
