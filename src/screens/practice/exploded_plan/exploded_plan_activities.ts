// What each activity of the sectioned plan is: the completion it animates, the conversation it
// opens, its analytics page, its title and length; and the colour of each section.
import { type CheckpointConvoLevel, checkpointSecondsFor } from '@/models/checkpoint_convo_level';
import { ConvoType } from '@/models/convo_type';
import { ExplodedPlanActivity } from '@/models/plan/exploded_plan_activity';
import { TopicCompletionTaskType } from '@/services/topic_completion_animation_service';
import type { Color } from '@/widgets/css_color';

const A = ExplodedPlanActivity;

/** The section colours, picked by section index modulo 7. */
export const sectionPalette: readonly Color[] = [
  0xffaca6fc, 0xff23c4a2, 0xff4faed6, 0xff61c9b4, 0xff7796e4, 0xffe37cf4, 0xff6fdf88,
];

export function sectionColor(index: number): Color {
  const n = sectionPalette.length;
  return sectionPalette[((index % n) + n) % n];
}

export type ActivityGlyph = 'chat' | 'learnPhrases' | 'reviewPhrases' | 'checkpoint';

interface ActivityInfo {
  taskType: TopicCompletionTaskType;
  /** Null for a conversation of no structured kind; undefined when the activity is no conversation. */
  convoType: ConvoType | null | undefined;
  /** The "page" of "select_topic_from_plan"; null when not logged. */
  page: string | null;
  title: string;
  /** Minutes shown; the checkpoint's follow the learner's level. */
  minutes: number | null;
  glyph: ActivityGlyph;
}

const T = TopicCompletionTaskType;

const table = new Map<ExplodedPlanActivity, ActivityInfo>([
  [
    A.aiConvo,
    { taskType: T.ai, convoType: null, page: 'ai_convo', title: '真實 AI 對話', minutes: 5, glyph: 'chat' },
  ],
  [
    A.fiveTurnConvo1,
    {
      taskType: T.fiveTurnConvo1,
      convoType: ConvoType.fiveTurnConvo1,
      page: 'five_turn_convo_1',
      title: '真實 AI 對話 (一)',
      minutes: 4,
      glyph: 'chat',
    },
  ],
  [
    A.fiveTurnConvo2,
    {
      taskType: T.fiveTurnConvo2,
      convoType: ConvoType.fiveTurnConvo2,
      page: 'five_turn_convo_2',
      title: '真實 AI 對話 (二)',
      minutes: 4,
      glyph: 'chat',
    },
  ],
  [
    A.missionConvo,
    { taskType: T.ai, convoType: null, page: 'ai_convo', title: '真實 AI 對話', minutes: 5, glyph: 'chat' },
  ],
  [
    A.learnPhrases,
    {
      taskType: T.learnPhrases,
      convoType: undefined,
      page: 'learn_phrases',
      title: '學習單字或片語',
      minutes: 4,
      glyph: 'learnPhrases',
    },
  ],
  [
    A.reviewPhrases,
    {
      taskType: T.reviewPhrases,
      convoType: undefined,
      page: null,
      title: '複習已儲存詞語',
      minutes: 3,
      glyph: 'reviewPhrases',
    },
  ],
  [
    A.checkpoint,
    {
      taskType: T.checkpoint,
      convoType: ConvoType.checkpoint,
      page: 'checkpoint',
      title: '學習檢查站',
      minutes: null,
      glyph: 'checkpoint',
    },
  ],
]);

function info(activity: ExplodedPlanActivity): ActivityInfo {
  const found = table.get(activity);
  if (!found) throw new RangeError(`Unknown activity ${String(activity)}`);
  return found;
}

/** The completion kind whose pending animation this activity's row plays. */
export function taskTypeOf(activity: ExplodedPlanActivity): TopicCompletionTaskType {
  return info(activity).taskType;
}

/** Whether the activity is a conversation. */
export function isConversation(activity: ExplodedPlanActivity): boolean {
  return info(activity).convoType !== undefined;
}

/** The conversation kind the activity opens (null: an open conversation of the topic). */
export function convoTypeOf(activity: ExplodedPlanActivity): ConvoType | null {
  return info(activity).convoType ?? null;
}

/** The "page" of "select_topic_from_plan"; null for an activity that logs another event. */
export function analyticsPageOf(activity: ExplodedPlanActivity): string | null {
  return info(activity).page;
}

export function titleForActivity(activity: ExplodedPlanActivity): string {
  return info(activity).title;
}

/** The checkpoint takes its time limit in whole minutes. */
export function estimatedLengthOfActivityInMinutes(
  activity: ExplodedPlanActivity,
  checkpointLevel: CheckpointConvoLevel,
): number {
  return info(activity).minutes ?? Math.floor(checkpointSecondsFor(checkpointLevel) / 60);
}

export function glyphOf(activity: ExplodedPlanActivity): ActivityGlyph {
  return info(activity).glyph;
}
