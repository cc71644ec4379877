// Correcting the transcript of the learner's latest turn: the turn and its reply are taken back and
// the corrected text is posted as a new turn with the same recording, which the backend answers.
import { MessageMode } from '@/models/message_mode';
import type { MessageModel } from '@/models/message_model';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import { type BubbleDeps, isRecordingName, reportBubbleFailure } from '../bubble_deps';

export const failureText = '🙀 不好意思 ~ 發生了錯誤。🙀';
export const profaneWordText = '🚩 你的回覆可能包含不適當的內容：「%@」。';
export const profaneText = '🚩 你的回覆可能包含不適當的內容。';
export const emptyText = '🙀 請先輸入你想說的話。';

export type EditMessageFormDeps = Pick<
  BubbleDeps,
  'messagesService' | 'analytics' | 'errors' | 'isDevelopment'
>;

export class EditMessageFormController extends ChangeNotifier {
  isLoading = false;
  errorText: string | null = null;
  /** The old turn is gone: a retry only posts the new one. */
  private removed = false;

  constructor(
    private readonly message: MessageModel,
    private readonly conversationId: string,
    /** Closes the sheet, when it is still open. */
    private readonly close: () => void,
    private readonly deps: EditMessageFormDeps,
  ) {
    super();
  }

  async onSuccess(edited: string): Promise<void> {
    if (this.isLoading) return;
    const { message } = this;
    if (edited === message.text && !this.removed) {
      this.close();
      return;
    }
    if (edited.trim() === '') return this.fail(localizedString(emptyText));
    const recording = message.bytesFilepath;
    if (recording !== null && !isRecordingName(recording)) {
      reportBubbleFailure(this.deps, 'Editing a turn', new Error('the recording path is not one name'));
      return this.fail(localizedString(failureText));
    }
    this.isLoading = true;
    this.errorText = null;
    this.notifyListeners();
    const service = this.deps.messagesService(this.conversationId);
    try {
      if (!this.removed) {
        await service.updateUserMessage(message.id);
        this.removed = true;
      }
      await service.addRealtimeMessageWithAudio(
        edited,
        [],
        [],
        message.duration ?? 0,
        // A typed turn has no recording: its path goes as null, as its document has it.
        recording as string,
        message.messageMode ?? MessageMode.TextOnly.index,
        null,
      );
    } catch (e) {
      reportBubbleFailure(this.deps, this.removed ? 'Posting the edited turn' : 'Taking the turn back', e);
      if (this.isDisposed) return;
      this.isLoading = false;
      this.errorText = localizedString(failureText);
      this.notifyListeners();
      return;
    }
    this.close();
    if (edited !== message.text) {
      this.deps.analytics.logEvent('user_corrected_text', {
        original: message.text,
        corrected: edited,
        source: 'edit_message',
      });
    }
    if (this.isDisposed) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** `word`: the first profane word, or none. */
  onFail(word: string | null): void {
    this.fail(word ? localizedString(profaneWordText, { arguments: [word] }) : localizedString(profaneText));
    this.deps.analytics.logEvent('profane_submission', { source: 'grammar_correction' });
  }

  private fail(text: string): void {
    this.errorText = text;
    this.notifyListeners();
  }
}
