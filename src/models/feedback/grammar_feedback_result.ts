/** Whether a learner message is already correct (its grammar suggestion is not marked different). */
export class GrammarFeedbackResult {
  constructor(readonly isAlreadyCorrect: boolean) {}
}
