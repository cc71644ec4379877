// The learner turn bubble's behaviour: its menu, the replay of the learner's own recording, the
// learn-words sheet, undo, grammar check and the edit that asks for a new AI reply.
import { Speaker } from '@/models/message_model';
import type { AudioController } from '@/services/audio_controller';
import { localizedString } from '@/util/localized_string';
import { isRecordingName } from './bubble_deps';
import {
  type BubbleMenuEntry,
  type BubbleParams,
  defaultViewText,
  MessageBubbleController,
} from './message_bubble_controller';
import type { TextSettings } from './message_rows';

export interface StreamedBubbleParams extends BubbleParams {
  textSettings: TextSettings | null;
  noMenu: boolean;
  ownReplayAllowed: boolean;
  /** Decides the default view text when given. */
  showTextOverride: boolean | null;
}

/** The long-press menu, in order. */
export function streamedMenuEntries(p: StreamedBubbleParams): BubbleMenuEntry[] {
  if (p.noMenu) return [];
  const inConvo = !!p.convoId;
  const latestLearner = p.message.speaker === Speaker.learner && p.isLatestUserMessage && inConvo;
  const entries: BubbleMenuEntry[] = [{ title: localizedString('顯示文字並學習詞語'), action: 'learnWords' }];
  if (latestLearner) entries.push({ title: localizedString('重新錄製訊息'), action: 'undo' });
  if (inConvo) entries.push({ title: localizedString('提供文法建議'), action: 'correctGrammar' });
  if (latestLearner) entries.push({ title: localizedString('編輯文字以取得新的 AI 回覆'), action: 'edit' });
  return entries;
}

export class StreamedMessageController extends MessageBubbleController<StreamedBubbleParams> {
  protected readonly messageType = 'audio';

  get menuEntries(): BubbleMenuEntry[] {
    return streamedMenuEntries(this.params);
  }

  get showText(): boolean {
    const { showTextOverride, textSettings } = this.params;
    return showTextOverride ?? defaultViewText(this.message, textSettings);
  }

  get textShown(): boolean {
    return this.showText || this.message.forceTextOn;
  }

  /** The recording can be fetched: its path is one name of the recordings folder. */
  get hasPlayableRecording(): boolean {
    return isRecordingName(this.message.bytesFilepath);
  }

  run(action: BubbleMenuEntry['action']): void {
    switch (action) {
      case 'learnWords':
        return this.showLearnVocabModal();
      case 'undo':
        return this.showUndoDialog();
      case 'correctGrammar':
        return this.showCorrectGrammarModal();
      case 'edit':
        return this.showEditModal();
      default:
        return;
    }
  }

  /** Replays the learner's recording, when own replay is allowed and the path is safe to fetch. */
  play(player: Pick<AudioController, 'playAudioFromBytesFilepath'>): void {
    if (!this.params.ownReplayAllowed) return;
    if (!this.hasPlayableRecording) {
      this.failed('Replaying a turn', new Error('the recording path is not one name'));
      return;
    }
    this.deps.analytics.logEvent('playback_self_recording', {
      topic_id: String(this.params.topicId),
      source: 'streamed_message',
    });
    this.view.silence.stop();
    void player.playAudioFromBytesFilepath();
  }

  showLearnVocabModal(): void {
    this.view.silence.stop();
    void this.openLearnVocab().finally(() => this.view.silence.restart());
    this.logMenu('show_text_true_from_vocab_user');
  }

  showCorrectGrammarModal(): void {
    this.openGrammarCorrection(true);
  }
}
