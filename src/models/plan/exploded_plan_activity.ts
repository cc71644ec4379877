/*
 * Ties each activity to the topic field holding its completion time, so a topic can look up the
 * time by indexing itself with `completionField`; the union of field names lets the compiler check
 * that lookup.
 */
import { Enumeration } from '../enumeration';

/** The completion fields of a plan topic that belong to an activity. */
export type ActivityCompletionField =
  | 'aiDone'
  | 'fiveTurnConvo1Done'
  | 'fiveTurnConvo2Done'
  | 'missionConvoDoneV2'
  | 'learnPhrasesDone'
  | 'dailyReviewDone'
  | 'checkpointDone';

/** One activity of a plan topic, naming the topic field that records its completion. */
export class ExplodedPlanActivity extends Enumeration {
  static readonly aiConvo = new ExplodedPlanActivity(0, 'aiConvo', 'aiDone');
  static readonly fiveTurnConvo1 = new ExplodedPlanActivity(1, 'fiveTurnConvo1', 'fiveTurnConvo1Done');
  static readonly fiveTurnConvo2 = new ExplodedPlanActivity(2, 'fiveTurnConvo2', 'fiveTurnConvo2Done');
  /**
   * Read from the V2 field only: `TopicWithProgress` puts the older `mission_convo_done` key into
   * `aiDone`, which does not mark this activity as done.
   */
  static readonly missionConvo = new ExplodedPlanActivity(3, 'missionConvo', 'missionConvoDoneV2');
  static readonly learnPhrases = new ExplodedPlanActivity(4, 'learnPhrases', 'learnPhrasesDone');
  static readonly reviewPhrases = new ExplodedPlanActivity(5, 'reviewPhrases', 'dailyReviewDone');
  static readonly checkpoint = new ExplodedPlanActivity(6, 'checkpoint', 'checkpointDone');

  /**
   * Follows the index order, not the order of a topic's activities, where `learnPhrases` can come
   * between the two five-turn conversations. It must stay below the members, which have to exist
   * first.
   */
  static readonly values: readonly ExplodedPlanActivity[] = [
    ExplodedPlanActivity.aiConvo,
    ExplodedPlanActivity.fiveTurnConvo1,
    ExplodedPlanActivity.fiveTurnConvo2,
    ExplodedPlanActivity.missionConvo,
    ExplodedPlanActivity.learnPhrases,
    ExplodedPlanActivity.reviewPhrases,
    ExplodedPlanActivity.checkpoint,
  ];

  private constructor(
    index: number,
    memberName: string,
    readonly completionField: ActivityCompletionField,
  ) {
    super('ExplodedPlanActivity', index, memberName);
  }
}
