import { DocReader } from './doc_reader';

/** The side tutor's speaker; every other speaker is the learner. */
const tutorSpeaker = 0;

/** One line of a side-tutor chat (supertutor_convos/{id}/messages/{messageId}). */
export class SupertutorMessage {
  constructor(
    readonly text: string,
    /** The line is the tutor's. */
    readonly isTutor: boolean,
  ) {}

  static fromMap(data: unknown, source = 'side-tutor message'): SupertutorMessage {
    const r = DocReader.of(source, data);
    return new SupertutorMessage(r.requiredString('text'), r.optInt('speaker') === tutorSpeaker);
  }
}
