// The AI audio bubble's behaviour: its menu, play, the learn-words sheet with the slower speech, the
// translation line, the report of an AI message and the undo of a learner message with speech.
import { arrayUnion } from '@/platform/docstore/types';
import { Speaker } from '@/models/message_model';
import type { AudioController } from '@/services/audio_controller';
import { localizedString } from '@/util/localized_string';
import {
  type BubbleMenuEntry,
  type BubbleParams,
  defaultViewText,
  MessageBubbleController,
} from './message_bubble_controller';
import type { TextSettings } from './message_rows';

/**
 * Kept as source texts; reportAProblem passes each through localizedString when the form opens.
 */
export const aiMessageReportReasons = ['有拼寫或文法錯誤', '這是無稽之談', '包含不適當的內容', '別的東西'];

export interface AudioBubbleParams extends BubbleParams {
  textSettings: TextSettings | null;
  noMenu: boolean;
  learnWordsOnly: boolean;
  noTranslation: boolean;
  showTextAtOnce: boolean;
  onGetNewPrompt: (() => void) | null;
}

/**
 * onFinish has to be writable, because playSlowerAudio puts the sheet's completion callback there.
 */
type Player = Pick<AudioController, 'playAudio'> & { onFinish: () => void };

/** The long-press menu, in order. */
export function audioMenuEntries(p: AudioBubbleParams, showTranslation: boolean): BubbleMenuEntry[] {
  if (p.noMenu) return [];
  // Built before the learnWordsOnly check because the short menu and the full one both start with
  // it.
  const learnWords: BubbleMenuEntry = {
    title: defaultViewText(p.message, p.textSettings)
      ? localizedString('學習詞語')
      : localizedString('顯示文字並學習詞語'),
    action: 'learnWords',
  };
  if (p.learnWordsOnly) return [learnWords];
  const inConvo = !!p.convoId;
  const ai = p.message.speaker === Speaker.ai;
  const learner = p.message.speaker === Speaker.learner;
  // The order of the pushes is the order on screen. An AI reply in a conversation with a new-reply
  // action and no translation showing gives learn words, new reply, translate, report; the latest
  // learner message gives learn words, undo, grammar.
  const entries = [learnWords];
  if (ai && p.onGetNewPrompt && inConvo)
    entries.push({ title: localizedString('AI 新回覆'), action: 'newReply' });
  if (ai && inConvo && !p.noTranslation) {
    entries.push({
      title: showTranslation ? localizedString('隱藏翻譯') : localizedString('翻譯對話內容'),
      action: 'translate',
    });
  }
  // Offered without a conversation too; reportAProblem then leaves out the update of the message
  // document.
  if (ai) entries.push({ title: localizedString('回報問題'), action: 'report' });
  if (learner && p.isLatestUserMessage && inConvo) {
    entries.push({ title: localizedString('重新錄製訊息'), action: 'undo' });
  }
  if (learner && inConvo) entries.push({ title: localizedString('提供文法建議'), action: 'correctGrammar' });
  return entries;
}

export class AudioBasedMessageController extends MessageBubbleController<AudioBubbleParams> {
  protected readonly messageType = 'audio';
  /** Fetched once and kept. */
  slowerAudioUrl: string | null = null;
  /**
   * The request under way, or null when none is running.
   */
  private slowerRequest: Promise<string | null> | null = null;

  get menuEntries(): BubbleMenuEntry[] {
    return audioMenuEntries(this.params, this.showTranslation);
  }

  get showText(): boolean {
    return this.params.showTextAtOnce || defaultViewText(this.message, this.params.textSettings);
  }

  /** The text shows: by the settings, the caller, or the message itself. */
  get textShown(): boolean {
    return this.showText || this.message.forceTextOn;
  }

  run(action: BubbleMenuEntry['action'], player: Player): void {
    switch (action) {
      case 'learnWords':
        return this.showLearnVocabModal(player);
      case 'newReply':
        return this.params.onGetNewPrompt?.();
      case 'translate':
        return void this.toggleTranslation();
      case 'report':
        return this.reportAProblem();
      case 'undo':
        return this.showUndoDialog();
      case 'correctGrammar':
        return this.showCorrectGrammarModal();
      case 'edit':
        // audioMenuEntries makes no such entry; the case is here because the shared action type
        // includes it.
        return;
    }
  }

  play(player: Pick<AudioController, 'playAudio'>): void {
    if (this.isLearner) this.deps.analytics.logEvent('play_user_message');
    this.view.silence.stop();
    void player.playAudio();
  }

  showLearnVocabModal(player: Player): void {
    // Stays stopped while the sheet is open: the finally below restarts it once openLearnVocab
    // settles, also when it rejects.
    this.view.silence.stop();
    const inConvo = this.conversationId !== null;
    // Fetched ahead so that the first slow play may find the address ready. An address already
    // kept is not asked for again.
    if (inConvo && this.slowerAudioUrl === null) void this.fetchSlowerAudio();
    void this.openLearnVocab({
      slowAudioPlayer: inConvo ? (onComplete) => this.playSlowerAudio(player, onComplete) : null,
    }).finally(() => this.view.silence.restart());
    this.logMenu('show_text_true_from_vocab', { has_phrases: this.message.hasPhrases ? 'true' : 'false' });
  }

  /** The slower speech's address, once; a failure leaves it unfetched for the next try. */
  fetchSlowerAudio(play?: (url: string) => void): Promise<string | null> {
    const convoId = this.conversationId;
    if (convoId === null) return Promise.resolve(null);
    // Callers that come while a request runs share it: opening the sheet starts one, and a slow
    // play pressed before it ends joins it. The rejection handler turns a failure into null, so
    // the shared promise still resolves, and clearing slowerRequest at the end lets a later call
    // try again.
    const pending = (this.slowerRequest ??= this.deps
      .messagesService(convoId)
      .getSlowerAudio(this.message.text)
      .then(
        (url) => {
          this.slowerAudioUrl = url;
          return url;
        },
        (e: unknown) => {
          this.failed('Slower speech', e);
          return null;
        },
      )
      .finally(() => (this.slowerRequest = null)));
    return pending.then((url) => {
      // play belongs to this caller's branch, not to the shared request, so the fetch made on
      // opening stays silent while a waiting slow play starts. Nothing starts once the bubble is
      // disposed.
      if (url !== null && play && !this.isDisposed) play(url);
      return url;
    });
  }

  /** Plays the slower speech on the bubble's player, which keeps `onComplete` as its completion. */
  playSlowerAudio(player: Player, onComplete: () => void): void {
    const start = (url: string) => {
      // Set before playback starts, so the end of this speech is reported to the caller that asked
      // for it.
      player.onFinish = onComplete;
      void player.playAudio(url);
    };
    if (this.slowerAudioUrl !== null) start(this.slowerAudioUrl);
    else void this.fetchSlowerAudio(start);
  }

  toggleTranslation(): Promise<void> {
    return this.toggleTranslationLine({ restartsIdle: true, marksTranslated: true });
  }

  reportAProblem(): void {
    const convoId = this.conversationId;
    // Read when the form opens, so a later setParams can't change which message the report is
    // recorded on.
    const { id, text } = this.message;
    void this.view
      .openReport({
        reasons: aiMessageReportReasons.map((r) => localizedString(r)),
        source: 'ai_message',
        extraFields: { message: text },
        onReport:
          convoId === null
            ? undefined
            : ({ reason, text: description }) =>
                void this.deps.conversationMessages
                  .updateMessage(convoId, id, {
                    reported_issues: arrayUnion(reason),
                    reported_reasons: arrayUnion(description),
                  })
                  .catch((e: unknown) => this.failed('Recording a report', e)),
      })
      .finally(() => this.view.silence.restart());
  }

  showCorrectGrammarModal(): void {
    this.openGrammarCorrection(false);
  }
}
