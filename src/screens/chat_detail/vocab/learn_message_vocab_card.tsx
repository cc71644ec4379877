// The selected-word card of the learn-words sheet: the prompt while nothing is selected; then the
// selection, its translation, its dictionary entry, speech, report and save.
import { useLayoutEffect, useRef } from 'react';
import type { DocMap } from '@/models/doc_reader';
import type { WordLookupResponse } from '@/models/dictionary/word_lookup_response';
import { SavedItemType } from '@/models/saved_item_type';
import type { SavedSource } from '@/models/saved_source';
import { savedScreenRoute } from '@/screens/saved/saved_routes';
import {
  createUpwardsRoute,
  type NavigatorController,
  useController,
  useListenable,
  useNavigator,
  useOverlay,
} from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { bottomFadeMask } from '@/widgets/fade_wrappers';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { ReportWordButton } from '@/widgets/report_word_button';
import { SaveButton } from '@/widgets/save_button';
import { CircleSpinner } from '@/widgets/spinners';
import { useTargetingTooltipPresenter } from '@/widgets/targeting_tooltip';
import { WordModal } from '@/widgets/word_modal';
import { LearnMessageVocabCardController, lookupSaveTooltipId } from './learn_message_vocab_card_controller';
import { MenuBookIcon, TipsIcon } from './vocab_icons';
import { showVocabSnackBar } from './vocab_snack_bar';
import { registryVocabCardDeps } from './vocab_services';
import styles from './learn_message_vocab.module.css';

/**
 * The trailing newline is part of the text handed to localizedString. HTML shows it as a line
 * break only where the CSS keeps white space.
 */
export const promptTitle = '點選一個字進行翻譯\n';
export const promptBody = '輕按並拖曳選取多個字詞來學習片語！';
export const savedToVocabText = '儲存至「詞彙」';
export const goToVocabText = '去「詞彙」';
export const saveTipText = '秘訣：儲存起來，以便之後複習！';

/**
 * The promises are compared by identity in the controller's update, so the parent has to pass the
 * same objects until the selection changes. A new promise for the same word counts as new values
 * and sets the translation back to pending.
 */
export interface LearnMessageVocabCardProps {
  activeWord: string | null;
  /**
   * When this is null and a word is selected, the controller asks for the speech of activeWord
   * itself.
   */
  audioUrlFuture: Promise<string> | null;
  /**
   * Affects the display only: "(pv) " is put before the translation shown, while the report and
   * the saved payload get the translation without it.
   */
  isPhrasalVerb: boolean;
  topicId: number | null;
  context: string;
  wordTranslationFuture: Promise<string> | null;
  /**
   * Not awaited here. It is handed to the word modal, so the card can show its content while the
   * dictionary entry is still on its way.
   */
  wordLookupResponseFuture: Promise<WordLookupResponse> | null;
  cacheKey: string;
  /**
   * Copied before saving, with word_translation added last, so the translation shown replaces a
   * value already stored under that key.
   */
  savePayload: DocMap;
  saveQuery: DocMap;
  savedSource: SavedSource;
}

export function openSavedScreen(navigator: NavigatorController): void {
  void navigator.push(savedScreenRoute({ selectedTopic: null }, { upwards: true }));
}

/**
 * Moves between prompt, spinner and content. The props decide whether there is a selection, and
 * the controller decides whether its translation has arrived.
 */
export function LearnMessageVocabCard(props: LearnMessageVocabCardProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const presenter = useTargetingTooltipPresenter();
  // Marks the save button as the tip's target. The span is rendered in the content state alone, so
  // the ref is empty during the prompt and the spinner.
  const anchor = useRef<HTMLSpanElement>(null);
  const isLarge = useIsLargeScreen();
  // The two callbacks let the controller ask about the tip and show it without knowing React. The
  // ref object is passed instead of its element because the save button is not mounted yet when
  // the controller is first created.
  const controller = useController(
    () =>
      new LearnMessageVocabCardController(registryVocabCardDeps(), {
        // Must use the same id as showSaveTooltip below, or the controller could not tell that its
        // own tip is already open.
        isShowingTooltip: () => presenter.isShowingTooltip(lookupSaveTooltipId),
        showSaveTooltip: () =>
          presenter.showTooltip(
            {
              id: lookupSaveTooltipId,
              targetKey: anchor,
              offset: { dx: -236, dy: -62 },
              arrowX: 244,
              width: 280,
              content: (
                <span className={styles.tip}>
                  <TipsIcon size={20} />
                  {localizedString(saveTipText)}
                </span>
              ),
            },
            overlay,
          ),
      }),
  );
  const { activeWord, audioUrlFuture, wordTranslationFuture, topicId } = props;
  // Has no dependency list, so it runs after every commit and before the browser paints. This does
  // not loop: update notifies on a changed word or promise, and the render that follows brings the
  // same values, which update recognises and returns from early. A change of topicId alone is
  // stored without notifying.
  useLayoutEffect(() => controller.update({ activeWord, audioUrlFuture, wordTranslationFuture, topicId }));
  // In the render that first brings a new word, the controller still holds the previous
  // selection's translation. The layout effect above then resets it to pending and notifies.
  const c = useListenable(controller);

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // It also narrows activeWord to a string for the rest of the function.
  if (activeWord === null || wordTranslationFuture === null) {
    return (
      <div className={styles.card} data-testid="learn-vocab-card" data-state="prompt">
        <p className={styles.prompt}>
          <span className={styles.promptTitle}>{localizedString(promptTitle)}</span>
          {localizedString(promptBody)}
        </p>
      </div>
    );
  }

  // Shared by the spinner and the content so that the inset stays the same when the translation
  // arrives. A large screen gives "10px 10px 20px", a smaller one "0px 10px 20px".
  const margin = { padding: `${isLarge ? 10 : 0}px 10px 20px` };
  if (c.translation.status !== 'done') {
    return (
      <div className={styles.card} style={margin} data-testid="learn-vocab-card" data-state="loading">
        <div className={styles.cardSpinner}>
          <CircleSpinner size={32} color={materialColors.blue} />
        </div>
      </div>
    );
  }

  const translation = c.translation.value;
  // Shared by the dictionary button, a click on the word block and the Enter key. The modal
  // receives the lookup already started for this selection together with its cache key.
  const openWordModal = () => {
    // This call also logs the tap event, so it should run once per opening and not serve as a
    // plain check.
    if (!c.tapOpenWordModal()) return;
    void navigator.push(
      createUpwardsRoute(
        <WordModal
          word={activeWord}
          context={props.context}
          topicId={topicId}
          source={props.savedSource}
          isHighlight={false}
          isFullPage
          cacheKey={props.cacheKey}
          lookupFuture={props.wordLookupResponseFuture}
        />,
      ),
    );
  };
  // Holds a promise, so the play button appears before the address is known. The local constant
  // keeps the null check valid inside the audioUrlGetter closure, and the button's key gives each
  // word a fresh player.
  const audioUrl = c.audioUrl;
  return (
    <div className={styles.card} style={margin} data-testid="learn-vocab-card" data-state="content">
      <div className={styles.cardActions}>
        <ReportWordButton
          iconColor={c.reportedLabel !== null ? materialColors.blue : materialColors.grey}
          word={activeWord}
          translation={translation}
          context={props.context}
          isMultiWord={activeWord.includes(' ')}
          source="learn_vocab"
          onReported={() => c.onReported(() => navigator.pop())}
        />
        <span className={styles.spacer} />
        {c.reportedLabel !== null && (
          <span className={styles.reported}>{localizedString(c.reportedLabel)}</span>
        )}
        <button
          type="button"
          className={styles.iconButton}
          style={{ color: cssColor(materialColors.grey) }}
          aria-label="查看字典"
          onClick={openWordModal}
        >
          <MenuBookIcon size={28} />
        </button>
        {audioUrl && (
          <PlayAudioButton
            key={activeWord}
            size={30}
            audioUrlGetter={() => audioUrl}
            onFinished={() => c.playbackFinished()}
            autoPlay={false}
          />
        )}
        <span ref={anchor} className={styles.anchor}>
          <SaveButton
            item={activeWord}
            type={SavedItemType.Vocab}
            source={props.savedSource}
            topicId={topicId}
            iconSize={28}
            payload={{ ...props.savePayload, word_translation: translation }}
            query={props.saveQuery}
            onSave={() =>
              showVocabSnackBar(overlay, localizedString(savedToVocabText), {
                label: localizedString(goToVocabText),
                // Saving alone leaves the learner on the sheet; the saved screen opens when the
                // snack bar's action is pressed.
                onPressed: () => openSavedScreen(navigator),
              })
            }
          />
        </span>
      </div>
      <div
        className={styles.wordBlock}
        style={{ maskImage: bottomFadeMask(0.95), WebkitMaskImage: bottomFadeMask(0.95) }}
        role="button"
        tabIndex={0}
        onClick={openWordModal}
        onKeyDown={(e) => e.key === 'Enter' && openWordModal()}
        data-testid="learn-vocab-word"
      >
        <p className={styles.activeWord}>{activeWord}</p>
        <p className={styles.wordTranslation}>{props.isPhrasalVerb ? `(pv) ${translation}` : translation}</p>
      </div>
    </div>
  );
}
