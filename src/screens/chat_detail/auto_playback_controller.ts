// The replay of a finished conversation's audio, message after message, both sides. It only keeps
// a pointer into the messages and a playing flag; the bubbles' players do the playing.
import type { MessageModel } from '@/models/message_model';
import { ChangeNotifier } from '@/util/change_notifier';

/** An AI message's speech or the learner's own recording. */
export function hasAudio(message: Pick<MessageModel, 'url' | 'bytesFilepath'>): boolean {
  return message.url !== null || message.bytesFilepath !== null;
}

export class AutoPlaybackController extends ChangeNotifier {
  playing = false;
  /** The message to play now, or the next one when the replay resumes. */
  currentMessageId: string | null = null;
  /** The conversation's messages without the hidden ones, replaced by the chat body at every snapshot. */
  messages: readonly MessageModel[] | null = null;

  play(): void {
    if (this.currentMessageId === null) {
      this.currentMessageId = this.messages?.find(hasAudio)?.id ?? null;
    }
    if (this.currentMessageId === null) return;
    this.playing = true;
    this.notifyListeners();
  }

  /** Stops the replay; the next `play` resumes at the current message. */
  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.notifyListeners();
  }

  /** The player of `messageId` has finished: on to the next message with audio, or the end. */
  onFinishPlayback(messageId: string): void {
    if (!this.playing) return;
    const list = this.messages ?? [];
    const from = list.findIndex((m) => m.id === messageId) + 1;
    const next = list.slice(from).find(hasAudio);
    if (next) {
      this.currentMessageId = next.id;
    } else {
      this.playing = false;
      this.currentMessageId = null;
    }
    this.notifyListeners();
  }
}
