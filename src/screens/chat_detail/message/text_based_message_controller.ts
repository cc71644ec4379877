// The text bubble's behaviour: its menu, the learn-words sheet, the translation line of an AI
// message, and undo, grammar check and edit of the learner's latest typed turn.
import { Speaker } from '@/models/message_model';
import { localizedString } from '@/util/localized_string';
import {
  type BubbleMenuEntry,
  type BubbleParams,
  MessageBubbleController,
} from './message_bubble_controller';

/**
 * Only the menu switch is added to the shared parameters; the rest of what the menu rules read
 * comes from BubbleParams.
 */
export interface TextBubbleParams extends BubbleParams {
  noMenu: boolean;
}

/** The long-press menu, in order. */
export function textMenuEntries(p: TextBubbleParams): BubbleMenuEntry[] {
  // A finished conversation wins over all the rules below, whoever the speaker is.
  if (p.noMenu) return [];
  const inConvo = !!p.convoId;
  const ai = p.message.speaker === Speaker.ai;
  const learner = p.message.speaker === Speaker.learner;
  // Undo and edit share this condition. With a null convoId it is false even for the newest
  // learner turn, which then keeps only learn words.
  const latestLearner = learner && p.isLatestUserMessage && inConvo;
  const entries: BubbleMenuEntry[] = [{ title: localizedString('顯示文字並學習詞語'), action: 'learnWords' }];
  // The pushes run in display order, so moving one changes the menu the user sees.
  if (ai && inConvo) entries.push({ title: localizedString('翻譯語音留言'), action: 'translate' });
  if (latestLearner) entries.push({ title: localizedString('重新錄製訊息'), action: 'undo' });
  if (learner && inConvo) entries.push({ title: localizedString('提供文法建議'), action: 'correctGrammar' });
  if (latestLearner) entries.push({ title: localizedString('編輯文字以取得新的 AI 回覆'), action: 'edit' });
  return entries;
}

export class TextBasedMessageController extends MessageBubbleController<TextBubbleParams> {
  /**
   * Appears as message_type in the menu events, which tells this bubble apart from the recorded
   * one, 'audio'.
   */
  protected readonly messageType = 'text';

  get menuEntries(): BubbleMenuEntry[] {
    return textMenuEntries(this.params);
  }

  /**
   * Follows the menu, so noMenu hides the button as well; AI lines go without it although their
   * menu has the entry.
   */
  get hasLearnWordsButton(): boolean {
    return this.menuEntries.length > 0 && this.isLearner;
  }

  run(action: BubbleMenuEntry['action']): void {
    switch (action) {
      case 'learnWords':
        return this.showLearnVocabModal();
      case 'translate':
        // The promise is dropped on purpose so that run stays synchronous for the menu.
        return void this.toggleTranslation();
      case 'undo':
        return this.showUndoDialog();
      case 'correctGrammar':
        return this.showCorrectGrammarModal();
      case 'edit':
        return this.showEditModal();
      // Actions of the shared entry type that this bubble does not handle are ignored.
      default:
        return;
    }
  }

  showLearnVocabModal(): void {
    this.view.silence.stop();
    // Using finally restarts the idle counter even when the sheet's promise rejects; otherwise it
    // would stay stopped. The menu event below is logged without waiting for the sheet to close.
    void this.openLearnVocab().finally(() => this.view.silence.restart());
    this.logMenu('show_text_true_from_vocab_user');
  }

  /** Neither restarts the idle counter nor marks the message translated. */
  toggleTranslation(): Promise<void> {
    return this.toggleTranslationLine({ restartsIdle: false, marksTranslated: false });
  }

  showCorrectGrammarModal(): void {
    // Passes false where the recorded bubble's controller passes true.
    this.openGrammarCorrection(false);
  }
}
