import { type DocMap, DocReader } from './doc_reader';
import { ExerciseType } from './exercise_type';

export const knownExerciseType = 'a known exercise type';

/** The kind named by `key` of `r`, which must be a recognised wire value. */
export function requiredExerciseType(r: DocReader, key: string): ExerciseType {
  const value = r.raw(key);
  return ExerciseType.fromValue(value) ?? r.fail(key, knownExerciseType, value);
}

/** The plan of one phrase review: its phrase and one blueprint entry per exercise, in order. */
export class PhraseReviewExerciseBlueprintResponse {
  constructor(
    readonly phrase: string,
    /** The kind of each entry, in entry order. */
    readonly exerciseTypes: readonly ExerciseType[],
    /** The entries as received; each is sent back unchanged to fetch its exercise. */
    readonly blueprint: readonly DocMap[],
  ) {}

  static fromResponse(body: unknown, source = 'exercise blueprint'): PhraseReviewExerciseBlueprintResponse {
    const r = DocReader.of(source, body);
    const list = r.raw('exercise_blueprint');
    if (!Array.isArray(list)) r.fail('exercise_blueprint', 'a list', list);
    const entries = r.mapList('exercise_blueprint');
    const types = entries.map((entry) => requiredExerciseType(entry, 'exercise_type'));
    const phrase = r.optChild('phrase') ?? r.fail('phrase', 'a map', undefined);
    return new PhraseReviewExerciseBlueprintResponse(
      phrase.requiredString('phrase'),
      types,
      list as DocMap[],
    );
  }
}
