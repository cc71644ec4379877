// What every review exercise screen is built with and what it calls back: the contract between a
// session that runs exercises and the screens of the exercise kinds.
import type { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import type { ExerciseResult } from '@/models/practice/exercise_result';
import type { UserModel } from '@/models/user_model';
import type { RecordMessageCreateController } from '@/screens/chat_detail/record/record_message_create_controller';

export type { ExerciseResult };

/** Text to the pending base64 FLAC speech of that text; one map per session, filled by the session. */
export type AudioFutures = Map<string, Promise<string>>;

/** An exercise's own JSON object, as the backend sent it. */
export type ExerciseData = Readonly<Record<string, unknown>>;

/** The arguments a runner gives an exercise screen; each kind reads those its row takes. */
export interface ExerciseProps {
  data: ExerciseData;
  /** The learner leaves the exercise with its continue button. */
  onNext: () => void;
  recordResult: (result: ExerciseResult) => void;
  audioFutures: AudioFutures;
  /** Reports a problem with the exercise; no report flag without it. */
  onReport?: (fields: Readonly<Record<string, string>>) => void;
  /** The session's one recorder. */
  rmController?: RecordMessageCreateController | null;
  user?: UserModel;
  exerciseActivityType?: ExerciseActivityType;
  /** Shadowing only: the text shows from the start. */
  defaultTextOn?: boolean;
}

/** The analytics "source" of an activity type. */
export function exerciseActivitySource(type: ExerciseActivityType): string {
  switch (type.memberName) {
    case 'dailyActiveReview':
      return 'daily_review';
    case 'learnPhrases':
      return 'learn_phrases';
    default:
      return 'review_phrases';
  }
}

/** "phrase" when the text holds a blank, else "word". */
export const phraseOrWord = (text: string): string => (text.includes(' ') ? 'phrase' : 'word');
