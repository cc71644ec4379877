/*
 * Reads a review exercise from a response body in two steps, first the `exercise` map, then its
 * `type` and `data`, and fails rather than return an exercise with one of them absent.
 */
import { type DocMap, DocReader } from './doc_reader';
import type { ExerciseType } from './exercise_type';
import { requiredExerciseType } from './phrase_review_exercise_blueprint_response';

/** One generated exercise of a phrase review: its kind and the data its screen reads. */
export class PhraseReviewExerciseResponse {
  constructor(
    readonly exerciseType: ExerciseType,
    readonly data: DocMap,
  ) {}

  static fromResponse(body: unknown, source = 'review exercise'): PhraseReviewExerciseResponse {
    const exercise = DocReader.of(source, body).optChild('exercise');
    // There is no reader for `exercise` at this point, so the failure is raised from one over the
    // whole body.
    if (exercise === null) return DocReader.of(source, body).fail('exercise', 'a map', undefined);
    const type = requiredExerciseType(exercise, 'type');
    const data = exercise.optMap('data') ?? exercise.fail('data', 'a map', undefined);
    return new PhraseReviewExerciseResponse(type, data);
  }
}
