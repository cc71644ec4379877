// The side tutor's record bar: a question typed into the field, or spoken, transcribed and put into
// the field, then posted to the tutor. The answer comes back through the tutor chat's messages.
import type { ChatToastController } from '@/providers/chat_toast_controller';
import type { LoadingController } from '@/providers/loading_controller';
import type { SilenceController } from '@/providers/silence_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import { collapsedSelection, emptyRange, type TextEditingValue } from '@/util/text_editing_controller';
import { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import type { RecordMessageCreateController } from '../record/record_message_create_controller';
import { reportFailure } from '../screen_deps';
import type { SupertutorDeps } from './supertutor_deps';

export const supertutorHintText = '自己輸入問題';
export const supertutorTranscriptionLanguage = 'zh-TW';
export const supertutorWhisperPrompt =
  'Hey what’s up? I’m Milo. Great to meet you. I’d love to help you practice English. 如果你卡住了你也可以跟我說中文, 但是我會鼓勵你盡量說英文！';
/** The error toasts' sources: a question not transcribed, not posted, a recording not started. */
export const transcriptionFailureSource = 'supertutor_transcription';
export const postFailureSource = 'supertutor';
export const recordFailureSource = 'supertutor_record';

export interface SupertutorRecordBarView {
  /** The bar's own turn recorder. */
  recorder: Pick<RecordMessageCreateController, 'record' | 'stop' | 'reset' | 'recordedBytes'>;
  /** The sheet's busy state. */
  loading: Pick<LoadingController, 'setIsLoading' | 'setIsLoadingZuvo' | 'setNotLoading'>;
  silence: Pick<SilenceController, 'restart'>;
  toasts: Pick<ChatToastController, 'showProfaneMessageToast' | 'showGenericMessageToast'>;
  /** Binds the bar's own toast overlay and makes it the toast controller's. */
  resetToast(): void;
}

export type SupertutorRecordBarDeps = Pick<
  SupertutorDeps,
  'supertutor' | 'asyncTranscription' | 'profanity' | 'errors' | 'isDevelopment'
>;

/** The field's value without line breaks (typed or pasted); the cursor moves with the text before it. */
export function withoutLineBreaks(value: TextEditingValue): TextEditingValue {
  const lineBreaks = /[\r\n]/g;
  if (!/[\r\n]/.test(value.text)) return value;
  const keep = (offset: number) => value.text.slice(0, Math.max(0, offset)).replace(lineBreaks, '').length;
  const { baseOffset, extentOffset } = value.selection;
  const selection =
    baseOffset < 0 ? value.selection : { baseOffset: keep(baseOffset), extentOffset: keep(extentOffset) };
  return { text: value.text.replace(lineBreaks, ''), selection, composing: emptyRange };
}

export class SupertutorRecordBarController extends ChangeNotifier {
  readonly editor = new TextEditingControllerWithCursorPosition();
  hasFocus = false;
  recording = false;
  private started = false;

  constructor(
    private readonly tutorChatId: string,
    private readonly view: SupertutorRecordBarView,
    private readonly deps: SupertutorRecordBarDeps,
  ) {
    super();
    this.editor.addListener(this.onEdited);
  }

  get isShown(): boolean {
    return this.started && !this.isDisposed;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
  }

  setFocus(focused: boolean): void {
    if (this.hasFocus === focused || this.isDisposed) return;
    this.hasFocus = focused;
    this.notifyListeners();
  }

  /** The record button: the check while recording, else the microphone. */
  tapRecordButton = (): void => {
    if (this.recording) void this.finishRecording();
    else this.startRecording();
  };

  startRecording(): void {
    this.recording = true;
    this.notifyListeners();
    void this.view.recorder.record({ onError: this.onRecordError });
  }

  /** The microphone could not be opened: back to the field, and the learner is told. */
  private readonly onRecordError = (): void => {
    if (!this.isShown) return;
    this.recording = false;
    this.notifyListeners();
    this.view.resetToast();
    this.view.toasts.showGenericMessageToast(recordFailureSource);
  };

  cancelRecording = async (): Promise<void> => {
    await this.view.recorder.stop();
    if (this.isDisposed) return;
    this.recording = false;
    this.notifyListeners();
    this.view.recorder.reset();
  };

  async finishRecording(): Promise<void> {
    const { view, deps } = this;
    await view.recorder.stop();
    if (!this.isShown) return;
    this.recording = false;
    this.notifyListeners();
    view.loading.setIsLoading();
    let text: string;
    try {
      const result = await deps.asyncTranscription.transcribe(
        view.recorder.recordedBytes,
        supertutorTranscriptionLanguage,
        'whisper',
        { topicId: null, phraseList: [], whisperPrompt: supertutorWhisperPrompt },
      );
      text = result.text;
    } catch (e) {
      reportFailure(deps, 'Transcribing a side-tutor question', e);
      if (!this.isShown) return;
      // The learner hears of it and may ask again; the failed recording is not kept for the next one.
      view.loading.setNotLoading();
      view.recorder.reset();
      view.resetToast();
      view.toasts.showGenericMessageToast(transcriptionFailureSource);
      return;
    }
    if (!this.isShown) return;
    view.recorder.reset();
    this.editor.value = { text, selection: collapsedSelection(text.length), composing: emptyRange };
    this.send(false);
  }

  /** Posts the field's question; `typed` when it was typed rather than spoken. */
  send = (typed: boolean): void => {
    const { view, deps } = this;
    view.silence.restart();
    const text = this.editor.text;
    if (text === '') {
      view.loading.setNotLoading();
      return;
    }
    if (deps.profanity.hasProfanity(text)) {
      view.resetToast();
      view.toasts.showProfaneMessageToast(deps.profanity.getFirstProfanity(text));
      view.loading.setNotLoading();
      return;
    }
    // A spoken question keeps the learner-side bubble until the question is in the chat.
    if (typed) view.loading.setIsLoadingZuvo();
    deps.supertutor.sendSupertutorMessage(text, this.tutorChatId).then(
      () => {
        if (this.isShown) view.loading.setNotLoading();
      },
      (e: unknown) => {
        reportFailure(deps, 'Posting a side-tutor question', e);
        if (!this.isShown) return;
        view.loading.setNotLoading();
        // The question is offered again, unless the learner has started another.
        if (this.editor.text === '') {
          this.editor.value = { text, selection: collapsedSelection(text.length), composing: emptyRange };
        }
        view.resetToast();
        view.toasts.showGenericMessageToast(postFailureSource);
      },
    );
    this.editor.clear();
  };

  private readonly onEdited = (): void => {
    const kept = withoutLineBreaks(this.editor.value);
    if (kept !== this.editor.value) {
      this.editor.value = kept;
      return;
    }
    if (!this.isDisposed) this.notifyListeners();
  };

  override dispose(): void {
    if (this.isDisposed) return;
    this.editor.removeListener(this.onEdited);
    super.dispose();
    this.editor.dispose();
  }
}
