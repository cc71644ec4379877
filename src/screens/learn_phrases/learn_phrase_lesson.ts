// The exercises of a generated phrase lesson: six repeat-after-me entries made from the lesson map,
// then the server's exercises of the kinds the lesson has pages for.
import type { JsonObject } from '@/services/api/rest_conventions';

export interface RepeatExercise {
  type: 'repeat_phrase';
  sentence: string;
  translation: string;
  explanation: string;
  hidePhrase: boolean;
}

/** An exercise the server made, {"type", "data"}; only "rephrase_sentence" and "create_a_sentence" get pages. */
export interface ServerExercise {
  type: string;
  data: Readonly<Record<string, unknown>>;
}

export type LessonExercise = RepeatExercise | ServerExercise;

export const isRepeatExercise = (e: LessonExercise): e is RepeatExercise => 'sentence' in e;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const object = (v: unknown): Readonly<Record<string, unknown>> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const filled = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/** The lesson holds the phrase and both sentences its repeat exercises are made of. */
export function isCompleteLesson(lesson: JsonObject): boolean {
  return filled(lesson.phrase) && filled(lesson.rephrased_sentence) && filled(lesson.other_sentence);
}

/** The phrase, the two sentences, then the same three with the phrase hidden. */
export function repeatPhraseExercises(lesson: JsonObject): RepeatExercise[] {
  const shown: Omit<RepeatExercise, 'hidePhrase'>[] = [
    {
      type: 'repeat_phrase',
      sentence: text(lesson.phrase),
      translation: text(lesson.translation),
      explanation: text(lesson.explanation),
    },
    {
      type: 'repeat_phrase',
      sentence: text(lesson.rephrased_sentence),
      translation: text(lesson.rephrased_sentence_translation),
      explanation: '',
    },
    {
      type: 'repeat_phrase',
      sentence: text(lesson.other_sentence),
      translation: text(lesson.other_sentence_translation),
      explanation: '',
    },
  ];
  return [
    ...shown.map((e) => ({ ...e, hidePhrase: false })),
    ...shown.map((e) => ({ ...e, hidePhrase: true })),
  ];
}

/** A server entry {"type", "data"}. */
/** A server entry: {"type", "data"}, or a repeat entry with its own "sentence". */
export function serverExercise(entry: JsonObject): LessonExercise {
  const type = text(entry.type);
  if (type === 'repeat_phrase') {
    return {
      type,
      sentence: text(entry.sentence),
      translation: text(entry.translation),
      explanation: text(entry.explanation),
      hidePhrase: entry.hide_phrase === true,
    };
  }
  return { type, data: object(entry.data) };
}

export const hasLessonPage = (e: LessonExercise): boolean =>
  isRepeatExercise(e) || e.type === 'rephrase_sentence' || e.type === 'create_a_sentence';

/** The text whose speech the exercise plays, when it has one. */
export function lessonSpeechText(e: LessonExercise): string | null {
  if (isRepeatExercise(e)) return e.sentence || null;
  if (e.type === 'rephrase_sentence') return text(e.data.sentence) || null;
  return null;
}

/** The report sheet's reasons by exercise type. */
export const lessonReportReasons: Readonly<Record<string, readonly string[]>> = {
  repeat_phrase: ['無法錄音', '聲音無法播放', '看起來有點異常', '其他'],
  rephrase_sentence: ['看起來有點異常', '說明不清或混淆', '其他'],
  create_a_sentence: ['看起來有點異常', '說明不清或混淆', '其他'],
};
