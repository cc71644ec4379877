// The learn-words sheet of one sentence: the sentence to select words from (or its translation),
// its speech, copy and save actions, and the card of the selected word.
import { useRef, useState } from 'react';
import type { MessageModel } from '@/models/message_model';
import { SavedItemType } from '@/models/saved_item_type';
import type { SavedSource } from '@/models/saved_source';
import { useAppWideControllers } from '@/providers/app_wide_controllers';
import {
  type NavigatorController,
  showModalBottomSheet,
  useController,
  useListenable,
  useOverlay,
  useRoute,
} from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import type { TextRange } from '@/util/text_editing_controller';
import { cssColor } from '@/widgets/css_color';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { SaveButton } from '@/widgets/save_button';
import { TwoLineShimmer } from '@/widgets/two_line_shimmer';
import { TranslateIcon } from '@/widgets/word_icons';
import { ChineseLearnVocabText } from './chinese_learn_vocab_text';
import { CopyTextButton } from './copy_text_button';
import { LearnMessageVocabCard } from './learn_message_vocab_card';
import { LearnMessageVocabController } from './learn_message_vocab_controller';
import { registryLearnVocabDeps } from './vocab_services';
import { LearnVocabText } from './learn_vocab_text';
import { lightBlueHighlight, type SentenceTextStyle } from './sentence_text_style';
import { showVocabSnackBar } from './vocab_snack_bar';
import styles from './learn_message_vocab.module.css';

/**
 * Both texts follow the sentence itself in the snack bar, as in '… 已儲存！'.
 */
export const sentenceSavedText = '已儲存！';
export const sentenceUnsavedText = '已取消儲存';

/**
 * 28 times 1.5 gives a line of 42, the same figure as `englishHandleHeight`, so check that
 * constant when changing the size here.
 */
const sentenceStyle: SentenceTextStyle = { color: 0xff424242, fontSize: 28, lineHeight: 1.5 };

export interface LearnMessageVocabScreenProps {
  text: string;
  messageId: string;
  message?: MessageModel | null;
  topicId?: number | null;
  convoId?: string | null;
  /**
   * The player receives a callback to run when playback is over.
   */
  slowAudioPlayer?: ((onComplete: () => void) => void) | null;
  hasTopInset: boolean;
  savedSource: SavedSource;
  responseIdOverride?: string | null;
  collectionIdOverride?: string | null;
  /** English sentences only: handled as if the learner had chosen it. */
  initialSelection?: TextRange | null;
}

/** A range that was not found in the sentence (start −1) has nothing to show. */
export const isMissingSelection = (range: TextRange | null | undefined): boolean =>
  range != null && range.start < 0;

/**
 * Opens the sheet as a modal bottom sheet; resolves when it has closed. A selection that was not
 * found opens nothing.
 */
export function showLearnMessageVocabScreen(
  navigator: NavigatorController,
  props: LearnMessageVocabScreenProps,
): Promise<unknown> {
  // This must come before the sheet is built: the screen itself does not check for a negative
  // start and would pass it on as an offset.
  if (isMissingSelection(props.initialSelection)) return Promise.resolve(null);
  return showModalBottomSheet(navigator, {
    isScrollControlled: true,
    borderRadius: 12,
    backgroundColor: 'transparent',
    builder: () => <LearnMessageVocabScreen {...props} />,
  });
}

// The standard ease curve, cubic (0.4, 0.0, 0.2, 1.0).
function standardEase(t: number): number {
  // One coordinate of a cubic Bézier curve that runs from 0 to 1, with `a` and `b` as its inner
  // control values. `s` is the curve's own parameter, not the elapsed time.
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The time `t` is the curve's x, so the `s` that yields it has to be found first. x grows
  // steadily with `s`, which makes halving the interval work; 20 halvings leave a width of about
  // one millionth.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  // The y at that `s` is the eased progress. For `t` = 0.5 the search ends near `s` = 0.69, which
  // gives about 0.78: at half time the scroll has covered over three quarters of its way.
  return bez(0.0, 1.0, (lo + hi) / 2);
}

/** Scrolls `el` to `y`, clamped to its extent, over 800 ms. */
function animateScroll(el: HTMLElement, y: number): void {
  // The inner maximum keeps the limit at 0 when the content is shorter than its box. With a scroll
  // height of 300 and a box of 200, a `y` of 150 is cut to 100.
  const target = Math.min(Math.max(0, y), Math.max(0, el.scrollHeight - el.clientHeight));
  const from = el.scrollTop;
  // `performance.now()` shares its time base with the timestamp passed to animation frames, so the
  // two can be subtracted.
  const startedAt = performance.now();
  const step = (now: number) => {
    // Capping at 1 makes the last frame land on the target even if it comes late, and ends the
    // loop. After 400 ms `t` is 0.5.
    const t = Math.min(1, (now - startedAt) / 800);
    el.scrollTop = from + (target - from) * standardEase(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Rendering follows two sources: the controller for languages, audio and translation, and its
 * selection for the card below. A selection made in the sentence goes to `c.onSelectionChange`,
 * and comes back here as a new `selection` that supplies the card's word and futures.
 */
export function LearnMessageVocabScreen(props: LearnMessageVocabScreenProps) {
  const { silenceController } = useAppWideControllers();
  const route = useRoute();
  const overlay = useOverlay();
  const isLarge = useIsLargeScreen();
  const sentenceArea = useRef<HTMLDivElement>(null);
  // The scroll callback reads the ref when it is called, not when the controller is made, because
  // the sentence area does not exist yet during the first render.
  const controller = useController(
    () =>
      new LearnMessageVocabController(props, registryLearnVocabDeps(), (y) => {
        if (sentenceArea.current) animateScroll(sentenceArea.current, y);
      }),
    { start: true },
  );
  const c = useListenable(controller);
  // The selection is a listenable of its own inside the controller, so it needs its own
  // subscription for the card to follow it.
  const selection = useListenable(c.selection).value;
  // Measured once and kept, so later resizing does not change it; it only sets the shimmer's
  // width. 390 serves where there is no window.
  const [screenWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  const { text, message, savedSource } = props;

  // Used by the close button only: the route is popped first, then the silence controller is
  // started again.
  const close = () => {
    route.pop();
    silenceController.restart();
  };
  const showSavedToast = (saved: boolean) =>
    showVocabSnackBar(
      overlay,
      <span className={styles.savedLine}>
        <span className={styles.savedSentence}>{text}</span>
        <span>&nbsp;{localizedString(saved ? sentenceSavedText : sentenceUnsavedText)}</span>
      </span>,
    );

  const messageUrl = c.messageAudioUrl;
  // The message's own audio wins. The sentence audio counts only once it is done; until then the
  // URL is null and the play button is left out.
  const sentenceUrl = messageUrl ?? (c.sentenceAudio.status === 'done' ? c.sentenceAudio.value : null);
  // Renames the range to the selection shape the text widget expects: start 0 and end 5 become
  // base 0 and extent 5.
  const initialSelection = props.initialSelection
    ? { baseOffset: props.initialSelection.start, extentOffset: props.initialSelection.end }
    : null;

  // The order of the cases matters. The translation replaces the sentence whatever its language;
  // next, nothing shows until the language is known, because null segments alone would be taken
  // for an English sentence; only then do the segments choose between the two selectable texts.
  let sentence;
  if (c.showTranslation) {
    sentence =
      c.translation.status === 'done' ? (
        <p className={styles.sentenceTranslation}>{c.translation.value}</p>
      ) : (
        <TwoLineShimmer width={screenWidth} lineHeight={24} />
      );
  } else if (!c.languageKnown) {
    sentence = null;
  } else if (c.segments === null) {
    // A new `textGeneration` changes the key, which remounts the text: its own state starts over
    // and the initial selection is applied again.
    sentence = (
      <LearnVocabText
        key={c.textGeneration}
        text={text}
        phrases={message?.activePhrases ?? []}
        style={sentenceStyle}
        highlightColor={lightBlueHighlight}
        onSelectionChange={c.onSelectionChange}
        initialSelection={initialSelection}
      />
    );
  } else {
    // The segments are passed on as a future, so this text mounts before they are ready. It takes
    // no initial selection, which is for English sentences only.
    sentence = (
      <ChineseLearnVocabText
        key={c.textGeneration}
        text={text}
        segmentsFuture={c.segments}
        style={sentenceStyle}
        onSelectionChange={c.onSelectionChange}
      />
    );
  }

  // Null stands for no selection. The card then gets null futures, an empty cache key and empty
  // save data, and shows its prompt.
  const activeWord = selection?.activeWord ?? null;
  return (
    <div
      className={styles.sheet}
      style={{ marginTop: props.hasTopInset ? 40 : 0, paddingBottom: isLarge ? 35 : 30 }}
      data-testid="learn-message-vocab-screen"
    >
      <button
        type="button"
        className={styles.close}
        style={{ color: cssColor(materialColors.grey) }}
        aria-label="關閉"
        onClick={close}
      >
        <CloseIcon size={30} />
      </button>
      <div className={styles.sheetActions}>
        {sentenceUrl !== null && (
          <PlayAudioButton
            size={32}
            audioUrlGetter={() => Promise.resolve(sentenceUrl)}
            customPlayer={c.customPlayer}
            onFinished={() => c.setHasTappedAudio()}
            autoPlay={false}
          />
        )}
        <button
          type="button"
          className={styles.iconButton}
          style={{ color: cssColor(c.showTranslation ? materialColors.blue : materialColors.grey) }}
          aria-label="翻譯"
          aria-pressed={c.showTranslation}
          onClick={() => c.toggleTranslation()}
        >
          <TranslateIcon size={30} />
        </button>
        <CopyTextButton text={text} size={30} source="learn_vocab_page" />
        <SaveButton
          item={text}
          type={SavedItemType.Line}
          source={savedSource}
          topicId={c.topicId}
          iconSize={32}
          payload={{ response_id: c.responseId, collection_id: c.collectionId }}
          query={{ text }}
          onSave={() => showSavedToast(true)}
          onUnsave={() => showSavedToast(false)}
        />
      </div>
      <div ref={sentenceArea} className={styles.sentenceArea} data-testid="learn-vocab-sentence">
        {sentence}
      </div>
      <div className={styles.cardBox}>
        <LearnMessageVocabCard
          activeWord={activeWord}
          audioUrlFuture={selection?.audioUrlFuture ?? null}
          isPhrasalVerb={activeWord !== null && c.isPhrasalVerb(activeWord)}
          topicId={props.topicId ?? null}
          context={text}
          wordTranslationFuture={selection?.wordTranslationFuture ?? null}
          wordLookupResponseFuture={selection?.wordLookupResponseFuture ?? null}
          cacheKey={activeWord === null ? '' : c.cacheKeyFor(activeWord)}
          savePayload={
            activeWord === null
              ? {}
              : {
                  word_en: activeWord,
                  context: text,
                  response_id: c.responseId,
                  collection_id: c.collectionId,
                }
          }
          saveQuery={activeWord === null ? {} : { word_en: activeWord }}
          savedSource={savedSource}
        />
      </div>
    </div>
  );
}
