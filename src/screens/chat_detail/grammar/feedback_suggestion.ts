// A suggestion as the feedback cards show it: the backend's item, with the learner's recording when
// the grammar check sheet has downloaded it.
import { MessageFeedback } from '@/models/feedback/message_feedback';

export type FeedbackSuggestion = MessageFeedback & { readonly recordingBytes?: Uint8Array | null };

/** A copy of `feedback` carrying `bytes`. */
export function withRecordingBytes(feedback: MessageFeedback, bytes: Uint8Array): FeedbackSuggestion {
  return Object.assign(new MessageFeedback(feedback), { recordingBytes: bytes });
}

export const rephraseFeedbackType = 'rephrase';
