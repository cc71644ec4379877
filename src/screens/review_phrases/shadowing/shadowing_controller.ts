// What the shadowing exercise does: the line's segments played in a chain before the start, then
// each segment played, repeated by the learner, transcribed and judged on the device; the line
// passes when at least half of its segments did. Results are kept by segment position, audio by
// segment text. Framework-free.
import DiffMatchPatch from 'diff-match-patch';
import { TranscriptionSegment } from '@/models/transcription_segment';
import type { TranscriptionSocket, TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import type { AnalyticsService } from '@/services/analytics_service';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { decodeSpeechData, SpeechEvents } from '@/services/transcription/speech_events';
import { ChangeNotifier } from '@/util/change_notifier';
import { DiffOperation, type DiffPiece, TranscriptionDiffUtility } from '@/util/transcription_diff_utility';
import type { RecordMessageCreateController } from '@/screens/chat_detail/record/record_message_create_controller';
import type {
  AudioFutures,
  ExerciseData,
  ExerciseResult,
} from '@/screens/daily_active_review/exercise_contract';

/**
 * The time between submit and the verdict. Results that arrive from the socket in this window are
 * still added to `recognised` and count.
 */
export const judgeWaitMs = 2000;
export const afterCompleteMs = 1000;
/**
 * Refreshes on top of the first pass, so a line can be gone through three times.
 */
export const resetsAllowed = 2;

/** The highlight's step: faster for a learner who listens at 90 % or more. */
export const highlightStepMs = (defaultAudioSpeed: number): number => (defaultAudioSpeed >= 90 ? 400 : 500);

/**
 * Counts the letters a to z in either case; spaces, digits, punctuation and accented letters add
 * nothing. 'Hello, world!' counts 10.
 */
const letters = (text: string): number => text.replace(/[^a-zA-Z]/g, '').length;
const dmp = new DiffMatchPatch();

/** The segment passes when the equal parts of the (semantically cleaned) diff hold more than 0.6 of its letters. */
export function segmentPasses(segment: string, diff: readonly DiffPiece[]): boolean {
  // The cleanup rewrites its array in place, so it works on fresh tuples and the caller's diff
  // stays as it was. It can also dissolve short matches between larger edits, which keeps stray
  // common letters from counting as spoken.
  const tuples = diff.map((p): [number, string] => [p.operation, p.text]);
  dmp.diff_cleanupSemantic(tuples);
  const said = tuples
    .filter((d) => d[0] === DiffOperation.equal)
    .map((d) => d[1])
    .join('');
  // The comparison is strict: with 10 letters 7 pass and 6 do not. A segment without letters
  // compares 0 with 0 and fails.
  return letters(said) > 0.6 * letters(segment);
}

/** The line passes when the share of passed segments, rounded half up, is 1. */
export function linePasses(results: readonly boolean[]): boolean {
  // Answers before a division of 0 by 0.
  if (results.length === 0) return false;
  return Math.round(results.filter(Boolean).length / results.length) === 1;
}

/** The exercise's own player; an `AudioController` in the app. */
export interface ShadowingPlayer {
  readonly isPlaying: boolean;
  /**
   * Writable because startExercise replaces it to end the opening chain.
   */
  onFinish: () => void;
  setBuffer(base64: string): void;
  playAudio(): Promise<void>;
  stopAudio(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

export interface ShadowingDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  transcription: Pick<RealtimeTranscriptionService, 'socket' | 'listen' | 'stop'>;
  /** Builds the player with its start and finish actions. */
  createPlayer: (hooks: { onPlay: () => void; onFinish: () => void }) => ShadowingPlayer;
  diffUtility?: TranscriptionDiffUtility;
}

export type ShadowingRecorder = Pick<
  RecordMessageCreateController,
  'start' | 'record' | 'stop' | 'clearBytes'
>;

/**
 * What the session gives one exercise. The audio is looked up by segment text, so equal segments
 * share a clip. Without a recorder the exercise still runs, since the verdict comes from the
 * transcription and not from recorded bytes.
 */
export interface ShadowingArgs {
  data: ExerciseData;
  onNext: () => void;
  recordResult: (result: ExerciseResult) => void;
  audioFutures: AudioFutures;
  recorder: ShadowingRecorder | null;
  defaultAudioSpeed: number;
  defaultTextOn: boolean;
}

/**
 * These three readers turn loosely typed exercise data into fixed shapes without throwing: a value
 * of the wrong type becomes an empty string, null or an empty object.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * Runs through start (opening chain), startExercise, then record, submit and verdict for each
 * segment until all positions have a result. Changes that affect the view are followed by
 * notifyListeners, from which the view redraws.
 */
export class ShadowingController extends ChangeNotifier {
  readonly segments: readonly string[];
  isStarted = false;
  isRecording = false;
  /**
   * True from submit to the verdict; it blocks a new recording in that time.
   */
  isChecking = false;
  isFinished = false;
  showText = false;
  /**
   * Counts steps since the clip began, not words of the text, so it can run past the last word.
   */
  highlightedWord: number | null = null;
  /**
   * The row last asked to play. It differs from activeIndex when the learner replays a row that
   * has been judged.
   */
  playingIndex: number | null = null;
  /**
   * Null before the first move, and equal to segments.length once past the last segment.
   */
  activeIndex: number | null = null;
  /** Passed by segment position. */
  readonly segmentResults = new Map<number, boolean>();
  recognised: TranscriptionSegment[] = [];
  resetsLeft = resetsAllowed;
  /** Every clip pending at first show has settled. */
  rowsReady = false;
  /** Made at start, so that an instance React discards never opens one. */
  player: ShadowingPlayer | null = null;

  private readonly diffUtility: TranscriptionDiffUtility;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private highlightTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set by start(), the set-up; isStarted is set by startExercise(), the learner's own start.
   */
  private started = false;
  private resultRecorded = false;
  private socket: TranscriptionSocket | null = null;
  /**
   * Kept as a field so that dispose hands the socket the very function that was registered; a new
   * arrow function there would remove nothing.
   */
  private readonly onFinal: TranscriptionSocketHandler = (payload) => this.processRecognizedText(payload);
  private readonly onPlayer = () => this.notifyListeners();

  constructor(
    private readonly args: ShadowingArgs,
    private readonly deps: ShadowingDeps,
  ) {
    super();
    const list = args.data.segments;
    // An entry that is not a string becomes empty instead of being dropped, so positions stay as
    // in the data. Data that is not a list gives no segments.
    this.segments = Array.isArray(list) ? list.map((s) => text(s)) : [];
    this.diffUtility = deps.diffUtility ?? new TranscriptionDiffUtility();
  }

  private get item(): Record<string, unknown> {
    return record(this.args.data.item);
  }

  get itemText(): string {
    return text(this.item.item_text);
  }

  get defaultTextOn(): boolean {
    return this.args.defaultTextOn;
  }

  get activeSegment(): string {
    const i = this.activeIndex;
    return i !== null && i < this.segments.length ? this.segments[i] : '';
  }

  /** Registers the handler and, once the clips pending now have settled, shows the rows and plays them in a chain. */
  start(): void {
    // A second call does nothing, which avoids a second player and a doubled speech handler.
    if (this.started || this.isDisposed) return;
    this.started = true;
    // The session's recorder opens with the first exercise that records; later calls do nothing.
    this.args.recorder?.start();
    this.player = this.deps.createPlayer({
      onPlay: () => this.highlightBoxes(),
      onFinish: () => this.moveToNextAndPlayAudio(),
    });
    this.player.addListener(this.onPlayer);
    const socket = this.deps.transcription.socket;
    if (socket) {
      // The socket is remembered so that dispose takes the handler off the same one it was put on.
      this.socket = socket;
      socket.on(SpeechEvents.speechData, this.onFinal);
    }
    // A snapshot: clips added to the map later are not waited for.
    const pending = [...this.args.audioFutures.values()];
    void Promise.allSettled(pending).then((outcomes) => {
      if (this.isDisposed) return;
      this.rowsReady = true;
      this.notifyListeners();
      // allSettled resolves even when clips fail, so rows are shown in any case. The chain plays
      // only if all clips loaded.
      if (outcomes.every((o) => o.status === 'fulfilled')) this.moveToIndexAndPlayAudio(0);
    });
  }

  private get flags() {
    return { default_text_on: String(this.defaultTextOn) };
  }

  private log(name: string, properties: Record<string, string> = {}): void {
    // The flag is spread last and cannot be replaced by an event's own properties.
    this.deps.analytics.logEvent(name, { ...properties, ...this.flags });
  }

  processRecognizedText(payload: unknown): void {
    if (this.isDisposed) return;
    const nBest = decodeSpeechData(payload).nBest.map((alt) => alt.display);
    // One final result becomes one segment holding its alternative wordings; a recording with two
    // pauses may add several, and they are judged together.
    this.recognised = [...this.recognised, new TranscriptionSegment(nBest)];
  }

  moveToNextAndPlayAudio(): void {
    // Without an active segment, the one that ended counts as position 0, so the next is 1.
    this.moveToIndexAndPlayAudio(this.activeIndex === null ? 1 : this.activeIndex + 1);
  }

  moveToIndexAndPlayAudio(index: number): void {
    if (this.isDisposed) return;
    // Set even when the index is past the end. With two segments, a move to 2 plays nothing and
    // leaves activeSegment empty, which is how the opening chain ends.
    this.activeIndex = index;
    this.notifyListeners();
    if (this.player && index < this.segments.length) void this.playAudio(index);
  }

  async playAudio(index: number): Promise<void> {
    if (this.isDisposed || index >= this.segments.length) return;
    // Written before the await, so that afterwards it shows whether this request is still the
    // latest one.
    this.playingIndex = index;
    this.notifyListeners();
    const future = this.args.audioFutures.get(this.segments[index]);
    if (!future) return;
    let audio: string;
    try {
      audio = await future;
    } catch {
      // A failed clip is silent: the segment stays active and can still be recorded.
      return;
    }
    // A recording started or another clip was asked for meanwhile: this one stays silent.
    const player = this.player;
    if (!player || this.isDisposed || this.isRecording || this.playingIndex !== index) return;
    player.setBuffer(audio);
    await player.playAudio();
  }

  /** A row's sound box: replays an active or judged segment, never during a recording. */
  onTapRow(index: number): void {
    if (this.isRecording || this.isDisposed) return;
    if (index !== this.activeIndex && !this.segmentResults.has(index)) return;
    void this.playAudio(index);
  }

  private highlightBoxes(): void {
    // Stops the previous clip's interval first; two running together would advance the shared
    // counter twice as fast.
    this.cancelHighlight();
    this.highlightedWord = 0;
    this.notifyListeners();
    // Has no end of its own. The next clip, a recording, a reset or dispose stops it.
    this.highlightTimer = setInterval(() => {
      if (this.isDisposed) return;
      this.highlightedWord = (this.highlightedWord ?? 0) + 1;
      this.notifyListeners();
    }, highlightStepMs(this.args.defaultAudioSpeed));
  }

  private cancelHighlight(): void {
    if (this.highlightTimer !== null) clearInterval(this.highlightTimer);
    this.highlightTimer = null;
  }

  startExercise(): void {
    if (this.isStarted || this.isDisposed) return;
    this.isStarted = true;
    this.notifyListeners();
    // Cuts the chain before segment 0 is played again. From here the verdict moves the exercise
    // on, not the end of a clip.
    if (this.player) this.player.onFinish = () => {};
    this.moveToIndexAndPlayAudio(0);
  }

  toggleTextOn(): void {
    this.log('tap_show_text_shadowing', { active_line: this.activeSegment });
    this.showText = !this.showText;
    this.notifyListeners();
  }

  startRecording(): void {
    if (this.isRecording || this.isChecking || this.isFinished || this.isDisposed) return;
    // Silences a clip that is still playing, so that it does not sound into the recording.
    if (this.player?.isPlaying) void this.player.stopAudio();
    this.cancelHighlight();
    this.log('start_shadowing_recording', { active_line: this.activeSegment });
    this.log('record_message', { page: 'review', exercise: 'shadowing' });
    // The expected segment is passed along as a phrase list for the recogniser.
    this.deps.transcription.listen({ phraseList: [this.activeSegment] });
    this.highlightedWord = null;
    this.isRecording = true;
    // Empties what earlier attempts left, so the verdict rests on this recording alone.
    this.recognised = [];
    this.notifyListeners();
    void this.args.recorder?.record();
  }

  submit(): void {
    if (!this.isRecording || this.isDisposed) return;
    this.log('submit_shadowing_recording', { active_line: this.activeSegment });
    const recorder = this.args.recorder;
    // The recorded bytes are dropped because this exercise is judged by its transcribed text.
    recorder?.clearBytes();
    void recorder?.stop();
    this.deps.transcription.stop();
    this.isRecording = false;
    this.isChecking = true;
    this.notifyListeners();
    // Fixed at submit, so the verdict is stored for the segment that was spoken, whatever is
    // active when the timer fires.
    const index = this.activeIndex ?? 0;
    this.later(judgeWaitMs, () => {
      const segment = this.segments[index] ?? '';
      const outcome = segmentPasses(segment, this.diffUtility.bestDiff(segment, this.recognised));
      this.segmentResults.set(index, outcome);
      this.isChecking = false;
      // Each position is one key, so the size reaches the number of segments when all have a
      // verdict, even if two have the same text.
      this.isFinished = this.segmentResults.size === this.segments.length;
      this.notifyListeners();
      this.log('submitted_shadowing_recording', { active_line: segment, result: String(outcome) });
      if (this.isFinished) {
        // Leaves the last verdict on the active row for a second. It raises the index directly, as
        // there is no further clip to play.
        this.later(afterCompleteMs, () => {
          this.activeIndex = (this.activeIndex ?? 0) + 1;
          this.notifyListeners();
        });
      } else {
        this.next();
      }
    });
  }

  /**
   * Throws the current recording away without a verdict. activeIndex is untouched, so the same
   * segment can be recorded again.
   */
  reset(): void {
    if (!this.isRecording || this.isDisposed) return;
    this.cancelHighlight();
    this.log('reset_shadowing_recording', { active_line: this.activeSegment });
    this.highlightedWord = null;
    this.isRecording = false;
    this.recognised = [];
    this.notifyListeners();
    const recorder = this.args.recorder;
    recorder?.clearBytes();
    void recorder?.stop();
    this.deps.transcription.stop();
  }

  /** The refresh button is offered once complete with a failed segment, at most twice. */
  get canResetExercise(): boolean {
    return this.isFinished && [...this.segmentResults.values()].includes(false) && this.resetsLeft > 0;
  }

  resetExercise(): void {
    if (!this.canResetExercise || this.isDisposed) return;
    this.log('reset_shadowing_exercise', { item: this.itemText, num_segments: String(this.segments.length) });
    // The step past the last segment may still be due; the new pass starts from segment 0.
    this.cancelPending();
    this.resetsLeft -= 1;
    this.isFinished = false;
    // Must be emptied, or isFinished would turn true at the first verdict of the new pass.
    this.segmentResults.clear();
    this.notifyListeners();
    this.moveToIndexAndPlayAudio(0);
  }

  get passed(): boolean {
    return linePasses([...this.segmentResults.values()]);
  }

  /** Before completion the following segment; once complete the result, recorded once, and leaving. */
  next(): void {
    if (this.isDisposed) return;
    if (!this.isFinished) {
      // Logged before the move, so the event names the segment just judged.
      this.log('tap_next_shadowing', { active_line: this.activeSegment });
      // The toggle holds for one segment; the next starts hidden unless defaultTextOn is set.
      this.showText = false;
      this.notifyListeners();
      this.moveToNextAndPlayAudio();
      return;
    }
    const passed = this.passed;
    // Later calls skip the event and the result but still reach onNext.
    if (!this.resultRecorded) {
      this.resultRecorded = true;
      this.deps.analytics.logEvent('tap_complete_shadowing', { passed: String(passed), ...this.flags });
      this.args.recordResult({
        item: this.itemText,
        practiceItemId: optText(this.item.item_id),
        passed,
        lexicalType: 'line',
        source: optText(this.item.source),
      });
    }
    this.args.recorder?.clearBytes();
    this.args.onNext();
  }

  /** The record button: leaves once complete, nothing while checking, submits while recording, else records. */
  onRecordButton(): void {
    // Checked first, because a finished exercise must leave even while the step past the last
    // segment is pending.
    if (this.isFinished) this.next();
    else if (this.isChecking) return;
    else if (this.isRecording) this.submit();
    else this.startRecording();
  }

  /** What one row shows. */
  row(index: number) {
    // The bound matters after the last segment, when activeIndex equals segments.length and no row
    // may count as active.
    const active = index === this.activeIndex && index < this.segments.length;
    const result = this.segmentResults.get(index) ?? null;
    const textSetting = this.showText || this.defaultTextOn;
    // There is one highlight counter for the whole exercise, so it is given to the row that was
    // last asked to play and null to the others.
    const playing = index === this.playingIndex;
    return {
      text: this.segments[index] ?? '',
      active,
      result,
      highlightedWord: playing ? this.highlightedWord : null,
      playing: playing && (this.player?.isPlaying ?? false),
      showText: !this.isStarted || result !== null || (textSetting && active),
    };
  }

  get reportFields(): Record<string, string> {
    // Packed into one JSON string because the report fields hold strings.
    return { lines: JSON.stringify(this.segments) };
  }

  /**
   * A timeout that is remembered until it fires, so that a refresh or dispose can cancel it. The
   * disposed check guards the action as well.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) action();
    }, ms);
    this.timers.add(timer);
  }

  private cancelPending(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Timers go first so nothing fires during the teardown, and the listener comes off before the
   * player is disposed. Setting player to null also silences a playAudio still waiting for its
   * clip.
   */
  override dispose(): void {
    this.cancelPending();
    this.cancelHighlight();
    this.socket?.off(SpeechEvents.speechData, this.onFinal);
    this.socket = null;
    this.player?.removeListener(this.onPlayer);
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}
