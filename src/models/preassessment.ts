import { DocReader } from './doc_reader';

/** The placement chat's state (assessments/{id}); the app only advances its step. */
export class Preassessment {
  constructor(
    readonly currentIndex: number,
    readonly id: string,
    readonly currentQuickReplies: readonly string[],
    /** How the learner answers this step; read by the placement chat. */
    readonly responseType: number,
    /** The conversation that continues the placement, whose messages are then read. */
    readonly convoId: string | null,
    readonly complete: boolean,
  ) {}

  static fromMap(data: unknown, id: string): Preassessment {
    const r = DocReader.of(`assessments/${id}`, data);
    return new Preassessment(
      r.requiredInt('current_index'),
      id,
      r.requiredStringList('current_quick_replies'),
      r.requiredInt('response_type'),
      r.optString('convo_id'),
      r.bool('complete', false),
    );
  }

  get hasQuickReplies(): boolean {
    return this.currentQuickReplies.length > 0;
  }
}
