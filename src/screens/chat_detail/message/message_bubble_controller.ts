// What the three chat bubbles share: the sheets and dialogs they open (handed in by the view), the
// undo of a learner turn, the learn-words and grammar actions and the translation line.
import { type MessageModel, Speaker } from '@/models/message_model';
import type { SilenceController } from '@/providers/silence_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import type { TextRange } from '@/util/text_editing_controller';
import { type BubbleDeps, reportBubbleFailure } from './bubble_deps';
import type { TextSettings } from './message_rows';
import type { ReportFormArgs } from '../report/report_form_controller';

export const undoTitle = '這將會刪除你的訊息以及 Zuvo 的回覆。';
export const undoBody = '你確定要重新錄製此訊息嗎？此動作將無法撤銷。';

export interface LearnVocabArgs {
  text: string;
  messageId: string;
  message: MessageModel | null;
  topicId: number | null;
  conversationId: string | null;
  slowAudioPlayer: ((onComplete: () => void) => void) | null;
  initialSelection: TextRange | null;
}

export interface BubbleView {
  silence: Pick<SilenceController, 'stop' | 'restart'>;
  /** Each resolves when its sheet, dialog or page has closed. */
  openLearnVocab(args: LearnVocabArgs): Promise<unknown>;
  openReport(args: ReportFormArgs): Promise<unknown>;
  openUndoDialog(args: { title: string; body: string; action: () => Promise<unknown> }): Promise<unknown>;
  openGrammarCorrection(args: {
    message: MessageModel;
    conversationId: string;
    topicId: number | null;
  }): Promise<unknown>;
  openEditForm(args: { message: MessageModel; conversationId: string }): Promise<unknown>;
  /** The bubble's toast bound again, then the apology of a failed translation. */
  showTranslateError(): void;
}

export type BubbleAction =
  'learnWords' | 'newReply' | 'translate' | 'report' | 'undo' | 'correctGrammar' | 'edit';

export interface BubbleMenuEntry {
  title: string;
  action: BubbleAction;
}

export interface BubbleParams {
  message: MessageModel;
  /** None (or empty) outside a conversation. */
  convoId: string | null;
  isLatestUserMessage: boolean;
  topicId: number | null;
}

/** The show-text default of a message under the learner's text settings. */
export function defaultViewText(
  message: Pick<MessageModel, 'speaker'>,
  textSettings: TextSettings | null,
): boolean {
  if (!textSettings) return false;
  return message.speaker === Speaker.learner ? textSettings.showUserText : textSettings.showZuvoText;
}

const onOff = (on: boolean) => (on ? 'true' : 'false');

export abstract class MessageBubbleController<P extends BubbleParams> extends ChangeNotifier {
  showTranslation = false;
  /** None until fetched, and while a new request runs. */
  translation: string | null = null;
  private translationRequest = 0;

  /** "audio" or "text" in the menu events. */
  protected abstract readonly messageType: string;

  constructor(
    protected params: P,
    protected readonly view: BubbleView,
    protected readonly deps: BubbleDeps,
  ) {
    super();
  }

  /** The bubble was built again with these parameters. */
  setParams(params: P): void {
    this.params = params;
  }

  get message(): MessageModel {
    return this.params.message;
  }

  protected get conversationId(): string | null {
    return this.params.convoId ? this.params.convoId : null;
  }

  protected get isLearner(): boolean {
    return this.params.message.speaker === Speaker.learner;
  }

  /** The latest learner message inside a conversation: it may be taken back or edited. */
  protected get canTakeBack(): boolean {
    return this.isLearner && this.params.isLatestUserMessage && this.conversationId !== null;
  }

  protected logMenu(action: string, extra: Record<string, string> = {}): void {
    this.deps.analytics.logEvent('menu_event', { message_type: this.messageType, action, ...extra });
  }

  protected failed(what: string, e: unknown): void {
    reportBubbleFailure(this.deps, what, e);
  }

  protected openLearnVocab(
    extra: { slowAudioPlayer?: LearnVocabArgs['slowAudioPlayer']; initialSelection?: TextRange | null } = {},
  ): Promise<unknown> {
    const { message, topicId } = this.params;
    return this.view.openLearnVocab({
      text: message.text,
      messageId: message.id,
      message,
      topicId,
      conversationId: this.conversationId,
      slowAudioPlayer: extra.slowAudioPlayer ?? null,
      initialSelection: extra.initialSelection ?? null,
    });
  }

  /** A word or phrase of the text was tapped: the learn-words sheet opens on it. */
  readonly onTextSelection = (range: TextRange | null): void => {
    this.deps.analytics.logEvent('tap_learn_vocab', { source: 'chat_message' });
    void this.openLearnVocab({ initialSelection: range });
  };

  readonly showUndoDialog = (): void => {
    const convoId = this.conversationId;
    if (convoId === null) return;
    const messageId = this.message.id;
    this.view.silence.stop();
    void this.view
      .openUndoDialog({
        title: localizedString(undoTitle),
        body: localizedString(undoBody),
        action: async () => {
          this.deps.analytics.logEvent('undo_message');
          await this.deps.messagesService(convoId).updateUserMessage(messageId);
        },
      })
      .finally(() => this.view.silence.restart());
    this.logMenu('undo');
  };

  /** `stopFirst`: the idle counter stops before the form opens. */
  protected openGrammarCorrection(stopFirst: boolean): void {
    const convoId = this.conversationId;
    if (convoId === null) return;
    if (stopFirst) this.view.silence.stop();
    void this.view
      .openGrammarCorrection({ message: this.message, conversationId: convoId, topicId: this.params.topicId })
      .finally(() => this.view.silence.restart());
    this.logMenu('correct_grammar');
  }

  readonly showEditModal = (): void => {
    const convoId = this.conversationId;
    if (convoId === null) return;
    this.view.silence.stop();
    void this.view
      .openEditForm({ message: this.message, conversationId: convoId })
      .finally(() => this.view.silence.restart());
    this.logMenu('edit_message');
  };

  /**
   * Shows or hides the translation line; each showing asks for it again. Only the newest request's
   * answer is used. `marksTranslated`: a translation that arrived is recorded on the message.
   */
  protected async toggleTranslationLine({
    restartsIdle,
    marksTranslated,
  }: {
    restartsIdle: boolean;
    marksTranslated: boolean;
  }): Promise<void> {
    const convoId = this.conversationId;
    if (convoId === null) return;
    const turningOn = !this.showTranslation;
    const { id, text } = this.message;
    let request: Promise<string> | null = null;
    const ticket = ++this.translationRequest;
    if (turningOn) {
      if (restartsIdle) this.view.silence.restart();
      request = this.deps.messagesService(convoId).translate(id, text);
      this.translation = null;
    }
    this.showTranslation = turningOn;
    this.notifyListeners();
    this.logMenu(`show_translation_${onOff(turningOn)}`);
    if (!request) return;

    let result: string | null = null;
    try {
      result = await request;
    } catch (e) {
      if (this.isDisposed || ticket !== this.translationRequest) return;
      this.failed('A translation', e);
      this.view.showTranslateError();
      this.showTranslation = false;
    }
    if (this.isDisposed || ticket !== this.translationRequest) return;
    this.translation = result;
    if (restartsIdle) this.view.silence.restart();
    if (marksTranslated && result !== null) this.deps.conversations.setUserTranslated(convoId, id);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
  }
}
