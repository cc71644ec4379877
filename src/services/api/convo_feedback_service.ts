// Grammar corrections and rephrasings of the learner's messages, and their explanations.
import type { AxiosInstance } from 'axios';
import { DocReader } from '@/models/doc_reader';
import { ConvoFeedbackResponse, suggestionsOf } from '@/models/feedback/convo_feedback_response';
import { FeedbackExplanation } from '@/models/feedback/feedback_explanation';
import type { MessageFeedback } from '@/models/feedback/message_feedback';
import type { EventLogger } from './collaborators';
import { acceptJson, asObject, guarded, segment, type SignInUidSource } from './rest_conventions';

export interface ConvoFeedbackServiceDeps {
  auth: SignInUidSource;
  analytics: EventLogger;
  /** The current instant (tests move it). */
  now?: () => Date;
}

/**
 * Rounds an instant down to whole epoch seconds, dropping the milliseconds before any subtraction.
 */
const wholeSeconds = (d: Date) => Math.floor(d.getTime() / 1000);

export class ConvoFeedbackService {
  private readonly now: () => Date;

  constructor(
    private readonly client: AxiosInstance,
    private readonly deps: ConvoFeedbackServiceDeps,
  ) {
    // Both timed requests read the clock through this field, so a test that supplies now controls
    // the durations they log.
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * The shared start of all three request paths; the id goes through segment before it is placed
   * in the path.
   */
  private conversation(conversationId: string): string {
    return `/conversations/${segment(conversationId)}`;
  }

  /** The grammar item and the rephrase item of one message, those present, in that order. */
  getMessageFeedback(text: string, conversationId: string, messageId: string): Promise<MessageFeedback[]> {
    return guarded('Error in fetching message feedback. ', async () => {
      this.deps.analytics.logEvent('get_message_feedback_start', {});
      const userId = await this.deps.auth.getCurrentUID();
      // Taken after the user id is known, so the logged duration covers the request alone. A
      // request that fails skips the end event, leaving a start event without its partner.
      const start = this.now();
      const response = await this.client.post(
        `${this.conversation(conversationId)}/messages/${segment(messageId)}/feedback`,
        { text, user_id: userId, include_all_feedback: true },
        { headers: acceptJson },
      );
      const end = this.now();
      // Subtracts two rounded instants, so the result counts second boundaries crossed: from 10.9
      // s to 12.1 s gives 12 - 10 = 2, though 1.2 s passed. It is logged before the answer is
      // read, so a malformed answer still gets an end event.
      this.deps.analytics.logEvent('get_message_feedback_end', {
        duration: String(wholeSeconds(end) - wholeSeconds(start)),
      });
      const body = asObject(response.data);
      const feedback = DocReader.of('message feedback', body).optChild('feedback');
      // Thrown inside guarded, so a missing object takes the same error path as a failed request
      // instead of looking like a message with no suggestions.
      if (feedback === null) throw new TypeError('The answer holds no "feedback" object');
      return suggestionsOf(
        feedback,
        feedback.requiredString('message_id'),
        feedback.requiredString('bytes_filepath'),
      );
    });
  }

  /** The suggestions of every learner message of the conversation. */
  getConvoFeedback(conversationId: string): Promise<ConvoFeedbackResponse> {
    return guarded('Error in fetching convo feedback. ', async () => {
      this.deps.analytics.logEvent('fetch_grammar_suggestions_start', { convo_feedback: 'true' });
      // Taken before the user id is fetched, so that wait counts towards this duration, unlike in
      // getMessageFeedback.
      const start = this.now();
      const userId = await this.deps.auth.getCurrentUID();
      const response = await this.client.post(
        `${this.conversation(conversationId)}/feedback`,
        { user_id: userId, include_all_feedback: true, n: -1 },
        { headers: acceptJson },
      );
      // Here the difference is taken in milliseconds and then cut to whole seconds: 1200 ms is
      // logged as 1.
      const elapsedMs = this.now().getTime() - start.getTime();
      this.deps.analytics.logEvent('fetch_grammar_suggestions_complete', {
        duration: String(Math.trunc(elapsedMs / 1000)),
        convo_feedback: 'true',
      });
      return ConvoFeedbackResponse.fromMap(asObject(response.data));
    });
  }

  /**
   * Sends sentence under the name original, beside the suggestion and its type, so the request
   * itself carries the texts to explain. The type and both texts are all strings, so swapped
   * arguments would still compile. No analytics events are logged here.
   */
  getExplanation(
    conversationId: string,
    feedbackType: string,
    messageId: string,
    sentence: string,
    suggestion: string,
  ): Promise<FeedbackExplanation> {
    return guarded('Error in fetching explanation. ', async () => {
      const userId = await this.deps.auth.getCurrentUID();
      const response = await this.client.post(
        `${this.conversation(conversationId)}/messages/${segment(messageId)}/explain-feedback`,
        { user_id: userId, original: sentence, suggestion, feedback_type: feedbackType },
        { headers: acceptJson },
      );
      return FeedbackExplanation.fromMap(asObject(response.data));
    });
  }
}
