// The phrase lesson's entry: it finds the conversation the phrases come from, asks for the phrases
// and their speech while the learner reads the description, and generates the chosen phrase's lesson.
import { ChangeNotifier } from '@/toolkit';
import { PageController } from '@/toolkit/page_controller';
import type { JsonObject } from '@/services/api/rest_conventions';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { isCompleteLesson } from './learn_phrase_lesson';
import type { LearnPhraseServices } from './learn_phrase_services';

/** Phrase or sentence text to its pending base64 speech; shared by the intro and the lesson. */
export type SpeechAudioMap = Map<string, Promise<string>>;

/**
 * Counted from the tap on the start button, not from the request, so quick phrases do not make the
 * waiting screen flash by.
 */
export const minimumWaitMs = 2000;
/**
 * Runs inside the minimum wait: the slide ends at 200 ms, while the waiting screen lasts until at
 * least 2000 ms.
 */
export const pageMoveMs = 200;

/**
 * An empty list counts as 'error', so 'cards' promises at least one entry.
 */
export type PhraseArea = 'refreshing' | 'cards' | 'error';

/**
 * What the controller needs from the screen. It is called through an optional chain, so with no
 * view bound these calls do nothing.
 */
export interface LearnPhraseIntroView {
  showErrorToast(): void;
  /** Replaces the intro with the lesson pages. */
  openLesson(lesson: JsonObject, convoId: string, onComplete: () => void): void;
  closeToHome(showSurvey: boolean): void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Turns a missing or non-string field into '', so the service and the logs get a string in every
 * case.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export class LearnPhraseIntroController extends ChangeNotifier {
  /**
   * Grows over refreshes and is never cleared here: a phrase that comes back in a new list uses
   * the speech already requested.
   */
  readonly audioFutures: SpeechAudioMap = new Map();
  readonly pager = new PageController(0);
  selectedIndex = 0;
  generating = false;
  /**
   * Set by the first settled request, failed or not, and never reset; that is what separates the
   * first wait from a refresh.
   */
  phrasesLoaded = false;
  minimumWaitDone = false;
  /** The settled phrase request: null while pending. */
  phrases: { ok: true; list: JsonObject[] } | { ok: false } | null = null;
  resolvedConvoId: string | null = null;

  /**
   * One lookup shared by the phrase request, the lesson request and the completion mark, so all
   * three refer to the same conversation.
   */
  private convoIdFuture: Promise<string> | null = null;
  /**
   * Number of the latest phrase request, compared in settle() to drop late answers.
   */
  private request = 0;
  private started = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private view: LearnPhraseIntroView | null = null;

  constructor(
    private readonly userId: string,
    private readonly topic: TopicWithProgress,
    private readonly deps: LearnPhraseServices,
  ) {
    super();
  }

  bindView(view: LearnPhraseIntroView): () => void {
    this.view = view;
    return () => {
      // Clears the view only if it is still the one bound here, so a late unbind cannot remove its
      // successor.
      if (this.view === view) this.view = null;
    };
  }

  private log(name: string, props: Record<string, string> = {}) {
    this.deps.analytics.logEvent(name, props);
  }

  private get topicIdText() {
    return String(this.topic.topicId);
  }

  start(): void {
    // A second call would look the conversation up again and log the view event twice.
    if (this.started) return;
    this.started = true;
    const latest = this.deps.conversations.getLatestCompletedConvoIdByTopicIdAndConvoType(
      this.topic.topicId,
      this.userId,
    );
    this.convoIdFuture = latest.then((id) => {
      // The latest completed conversation wins; the topic's own id is the fallback when the lookup
      // gives null or undefined.
      const convoId = id ?? this.topic.convoId;
      if (!convoId) throw new Error('no conversation for the topic');
      this.resolvedConvoId = convoId;
      return convoId;
    });
    // Marks a rejection as handled even if nobody is waiting yet. Those who await the future
    // itself still receive the error.
    this.convoIdFuture.catch(() => {});
    this.fetchPhrases();
    this.log('view_learn_phrases_intro', { topic_id: this.topicIdText });
  }

  /** The picker shows its page once the phrases came and 2 s have passed since "開始！". */
  get isWaiting(): boolean {
    // Both conditions must hold: phrases after 500 ms show at 2000 ms, phrases after 3500 ms show
    // at 3500 ms, both counted from the tap. A failed request ends the wait as well, and the error
    // box follows.
    return !(this.phrasesLoaded && this.minimumWaitDone);
  }

  get phraseArea(): PhraseArea {
    if (this.phrases === null) return 'refreshing';
    return this.phrases.ok && this.phrases.list.length > 0 ? 'cards' : 'error';
  }

  get phraseList(): JsonObject[] {
    return this.phrases?.ok ? this.phrases.list : [];
  }

  get canPractise(): boolean {
    return this.phraseArea === 'cards' && !this.generating;
  }

  /**
   * Resets selection and result at once, so the old cards give way to the spinner and an index
   * from a longer list cannot carry over.
   */
  fetchPhrases(): void {
    const request = ++this.request;
    this.selectedIndex = 0;
    this.phrases = null;
    this.notifyListeners();
    const convoId = this.convoIdFuture ?? Promise.reject(new Error('not started'));
    const pending = convoId
      .then((id) => this.deps.phrases.getPhrases(this.topic.topicId, id))
      .then((list) => {
        for (const entry of list) {
          const phrase = entry.phrase;
          // One malformed entry fails the whole request, and the picker shows the error box rather
          // than part of the list.
          if (typeof phrase !== 'string') throw new Error('a phrase entry without "phrase"');
          if (!this.audioFutures.has(phrase)) {
            const audio = this.deps.tts.getAudioBytes(phrase);
            // Speech is not awaited, so the cards do not wait for it. The empty handler only
            // prevents an unhandled rejection; the stored promise still rejects for whoever plays
            // it.
            audio.catch(() => {});
            this.audioFutures.set(phrase, audio);
          }
        }
        return list;
      })
      .catch((e: unknown) => {
        this.log('fetch_learn_phrases_error', { error: errorText(e) });
        // Rethrown after logging so that the failure handler below settles the request; swallowing
        // it would pass undefined on as a list.
        throw e;
      });
    pending.then(
      (list) => this.settle(request, { ok: true, list }),
      () => this.settle(request, { ok: false }),
    );
  }

  private settle(request: number, result: { ok: true; list: JsonObject[] } | { ok: false }) {
    // With request 1 still pending, a refresh makes request 2; when 1 answers late, 1 !== 2 and
    // its list is ignored.
    if (this.isDisposed || request !== this.request) return;
    this.phrases = result;
    this.phrasesLoaded = true;
    this.notifyListeners();
  }

  refresh(): void {
    this.fetchPhrases();
    this.log('get_new_phrases', { topic_id: this.topicIdText });
  }

  next(): void {
    // The timer handle is never set back to null, so a second tap during the slide starts neither
    // another timer nor another move.
    if (this.waitTimer !== null || this.pager.page !== 0) return;
    this.waitTimer = setTimeout(() => {
      this.minimumWaitDone = true;
      if (!this.isDisposed) this.notifyListeners();
    }, minimumWaitMs);
    this.pager.animateToPage(1, { durationMs: pageMoveMs });
    this.log('convo_grammar_suggestions', { action: 'next' });
  }

  select(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  practise(): void {
    // startLearnPhrase() sets generating before its first await, so a quick second tap stops here.
    if (!this.canPractise) return;
    const entry = this.phraseList[this.selectedIndex];
    if (entry) void this.startLearnPhrase(entry);
  }

  async startLearnPhrase(entry: JsonObject): Promise<void> {
    this.generating = true;
    this.notifyListeners();
    const phrase = textOf(entry.phrase);
    this.log('start_learn_phrase_exercises', { phrase });
    try {
      const convoId = await (this.convoIdFuture ?? Promise.reject(new Error('not started')));
      const lesson = await this.deps.phrases.generateExercisesForLearnPhrase(
        textOf(entry.phrase_id),
        convoId,
        entry,
      );
      // The repeat exercises are made of both sentences: a lesson without them is no lesson.
      if (!isCompleteLesson(lesson))
        throw new Error('the lesson lacks "rephrased_sentence" or "other_sentence"');
      // The learner may have left during the request; opening the lesson then would replace a
      // route that is not the intro.
      if (this.isDisposed) return;
      this.log('learn_phrase_exercises_loaded', { phrase });
      this.view?.openLesson(lesson, convoId, () => void this.onCompleteLearnPhrases(phrase));
    } catch (e) {
      this.log('generate_learn_phrase_exercises_error', { phrase, error: errorText(e) });
      if (this.isDisposed) return;
      // Only failure resets this flag. On success it stays true, keeping the loading screen up
      // until the lesson replaces it.
      this.generating = false;
      this.notifyListeners();
      this.view?.showErrorToast();
    }
  }

  /**
   * Runs when the lesson reports completion, after the intro was replaced, so it notifies no
   * listeners. A failed mark is ignored and does not disturb the end of the lesson.
   */
  async onCompleteLearnPhrases(phrase: string): Promise<void> {
    const convoId = await (this.convoIdFuture ?? Promise.reject(new Error('not started')));
    this.log('mark_phrase_practiced', { phrase, convo_id: convoId });
    this.deps.phrases.markPhrasePracticed(convoId, phrase).catch(() => {});
  }

  /** The app bars' close: home, with the survey when leaving from the picker. */
  close(): void {
    this.view?.closeToHome(this.pager.page === 1);
  }

  override dispose(): void {
    // The pending timer would otherwise fire up to two seconds after the screen closed.
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.pager.dispose();
    super.dispose();
  }
}
