// What the match-words exercise does: two columns in their own random orders, a pair tried by a
// tap on each side, each word scored by the first pair it takes part in, red marks of a wrong pair
// for 1 s, a right pair fading after 500 ms, and the results handed over once, on "繼續".
// Framework-free.
import { ChangeNotifier } from '@/util/change_notifier';
import type { AudioFutures, ExerciseData, ExerciseResult } from '../daily_active_review/exercise_contract';
import { ExerciseClipPlayer } from './exercise_clip_player';
import {
  optionalTextOf,
  recordOf,
  shuffledWith,
  textOf,
  type ReviewExerciseDeps,
} from './review_exercise_deps';

export type MatchSide = 'en' | 'zh';

/** A right pair fades this long after it is found. */
export const matchFadeDelayMs = 500;
/** The red marks of a wrong pair clear this long after it. */
export const mismatchClearMs = 1000;

export interface MatchWord {
  itemText: string;
  translation: string;
  itemId: string | null;
  source: string | null;
}

export interface MatchWordsArgs {
  data: ExerciseData;
  audioFutures: AudioFutures;
  recordResult: (result: ExerciseResult) => void;
  onNext: () => void;
}

/**
 * A position is an index into words and means the same word on both sides, so a pair is right when
 * the two positions are equal; the texts are never compared. matched holds the words found so far,
 * while results holds how each word's first attempt went, so a word can be matched and still have
 * failed.
 */
export class MatchWordsController extends ChangeNotifier {
  readonly words: MatchWord[];
  /**
   * Maps a row of the column to a word position: [1, 2, 0] puts word 1 in the top row.
   */
  readonly chineseOrder: number[];
  readonly englishOrder: number[];
  selectedSide: MatchSide | null = null;
  selectedPosition: number | null = null;
  /** The two cards of the last wrong pair, by side. */
  mismatch = new Map<MatchSide, number>();
  readonly matched = new Set<number>();
  readonly faded = new Set<number>();
  /** Each word's first-attempt result, in the order they were decided. */
  readonly results = new Map<number, boolean>();
  private readonly player: ExerciseClipPlayer;
  private errorTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly fadeTimers = new Set<ReturnType<typeof setTimeout>>();
  private saved = false;

  constructor(
    private readonly args: MatchWordsArgs,
    deps: ReviewExerciseDeps,
  ) {
    super();
    const list = args.data.words_with_translations;
    // Missing data or anything but an array gives an empty exercise, which counts as fully matched
    // from the start.
    this.words = (Array.isArray(list) ? list : []).map((raw) => {
      const w = recordOf(raw);
      return {
        itemText: textOf(w.item_text),
        translation: textOf(w.translation_zh_tw),
        itemId: optionalTextOf(w.item_id),
        source: optionalTextOf(w.source),
      };
    });
    this.player = new ExerciseClipPlayer(deps.createPlayer, deps.reportError);
    const positions = this.words.map((_, i) => i);
    // Both shuffles draw from the same random source, so swapping these two lines would change the
    // columns a fixed source produces.
    this.chineseOrder = shuffledWith(positions, deps.random);
    this.englishOrder = shuffledWith(positions, deps.random);
  }

  get allMatched(): boolean {
    return this.matched.size >= this.words.length;
  }

  isSelected(side: MatchSide, position: number): boolean {
    return this.selectedSide === side && this.selectedPosition === position;
  }

  isMismatch(side: MatchSide, position: number): boolean {
    return this.mismatch.get(side) === position;
  }

  isFaded(position: number): boolean {
    // Positions stay in faded; only the answer changes, so the whole board returns to full
    // strength when the last pair is found.
    return this.faded.has(position) && !this.allMatched;
  }

  onTap(side: MatchSide, position: number): void {
    if (this.isDisposed || this.matched.has(position)) return;
    // Must run before the selection changes. A tap that deselects an English card is silent, while
    // one that completes a pair, right or wrong, still plays.
    if (side === 'en' && !this.isSelected(side, position)) {
      this.player.playFrom(this.args.audioFutures, this.words[position]?.itemText ?? '');
    }
    // Without this, an older timer could wipe newer marks: with wrong pairs at 0 and 600 ms, the
    // second would lose its red at 1000 ms, after only 400.
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = null;
    const selectedSide = this.selectedSide;
    const selectedPosition = this.selectedPosition;
    if (selectedSide === null || selectedPosition === null) {
      this.select(side, position);
    } else if (selectedSide === side && selectedPosition === position) {
      this.clearSelection();
    } else if (selectedSide === side) {
      this.select(side, position);
    } else if (selectedPosition === position) {
      // Only a word with no result yet passes; an earlier false stays.
      if (!this.results.has(position)) this.results.set(position, true);
      this.matched.add(position);
      this.clearSelection();
      // Each pair has its own timer, since a second pair may be found within 500 ms of the first.
      const timer = setTimeout(() => {
        this.fadeTimers.delete(timer);
        if (this.isDisposed) return;
        this.faded.add(position);
        this.notifyListeners();
      }, matchFadeDelayMs);
      this.fadeTimers.add(timer);
    } else {
      // The card selected first is entered first, which fixes the order in which the two are
      // recorded.
      for (const p of [selectedPosition, position]) if (!this.results.has(p)) this.results.set(p, false);
      this.mismatch = new Map([
        [side, position],
        [selectedSide, selectedPosition],
      ]);
      this.clearSelection();
      this.errorTimer = setTimeout(() => {
        this.errorTimer = null;
        if (this.isDisposed) return;
        this.mismatch = new Map();
        this.notifyListeners();
      }, mismatchClearMs);
    }
    this.notifyListeners();
  }

  private select(side: MatchSide, position: number): void {
    this.selectedSide = side;
    this.selectedPosition = position;
    // A wrong pair leaves nothing selected, so the next accepted tap comes through here and
    // removes the red at once.
    this.mismatch = new Map();
  }

  private clearSelection(): void {
    this.selectedSide = null;
    this.selectedPosition = null;
  }

  /** "繼續": one result per word, once, then on. */
  saveResults(): void {
    if (this.saved || this.isDisposed || !this.allMatched) return;
    // Set before the callbacks run, so a call made from inside recordResult or onNext does
    // nothing.
    this.saved = true;
    // By now every word has an entry, because a match adds one if it is missing.
    for (const [position, passed] of this.results) {
      const word = this.words[position];
      this.args.recordResult({
        practiceItemId: word.itemId,
        passed,
        item: word.itemText,
        translation: word.translation,
        lexicalType: 'word',
        source: word.source,
      });
    }
    this.args.onNext();
  }

  get reportFields(): Record<string, string> {
    return { items: JSON.stringify(this.args.data.words_with_translations ?? []) };
  }

  /**
   * Stops the timers and the clip player before the base class is disposed; the timer callbacks
   * check isDisposed as well.
   */
  override dispose(): void {
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    for (const t of this.fadeTimers) clearTimeout(t);
    this.fadeTimers.clear();
    this.player.close();
    super.dispose();
  }
}
