// The review's behaviour: its view event, the two loads it is handed, the chat they make, and its
// playback and finish events.
import { isMap } from '@/models/doc_reader';
import type { DocData } from '@/platform/docstore/types';
import { ChangeNotifier } from '@/toolkit';
import type { AssessmentsServices } from './assessments_services';

/** One dialogue question with the learner's recorded answer, when there is one. */
export interface ReviewDialogueTurn {
  question: string | null;
  questionAudioUrl: string;
  answerAudioUrl: string | null;
}

export interface AssessmentReviewContent {
  /** The monologue's cue card and recording; null when the assessment has no sample. */
  longAnswer: { cueCard: string | null; audioUrl: string | null } | null;
  dialogue: ReviewDialogueTurn[];
}

const child = (map: unknown, key: string): unknown => (isMap(map) ? map[key] : undefined);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The chat of the review: sample 0 answers the cue card, and sample i + 1 answers question i, one
 * question for each speech URL. A question whose sample is missing has no answer.
 */
export function reviewContent(
  data: DocData,
  questionAudioUrls: readonly string[],
  samples: readonly DocData[],
): AssessmentReviewContent {
  const prompt = data.prompt;
  const questions = child(prompt, 'ieltsPart3');
  const audioOf = (i: number) => text(child(samples[i], 'audio_url'));
  return {
    longAnswer:
      samples.length > 0 ? { cueCard: text(child(prompt, 'ieltsPart2')), audioUrl: audioOf(0) } : null,
    dialogue: questionAudioUrls.map((questionAudioUrl, i) => ({
      question: Array.isArray(questions) ? text(questions[i]) : null,
      questionAudioUrl,
      answerAudioUrl: audioOf(i + 1),
    })),
  };
}

/** The text of a value for analytics: a missing value gives "null". */
const eventText = (value: unknown): string => String(value ?? null);

export interface AssessmentReviewView {
  close(): void;
}

export class AssessmentReviewController extends ChangeNotifier {
  private _content: AssessmentReviewContent | null = null;
  private started = false;

  constructor(
    private readonly deps: Pick<AssessmentsServices, 'analytics'>,
    private readonly data: DocData,
    private readonly questionAudioUrls: Promise<readonly string[]>,
    private readonly samples: Promise<readonly DocData[]>,
    private readonly view: AssessmentReviewView,
  ) {
    super();
  }

  /** Null until both loads have values; a failed load leaves it null. */
  get content(): AssessmentReviewContent | null {
    return this._content;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { data } = this;
    this.deps.analytics.logEvent('view_assessment_review', {
      prompt: eventText(child(data.prompt, 'topic')),
      confidence_rating: eventText(data.confidence_rating),
      overall_cefr: eventText(child(child(data.scores, 'cefr'), 'overall_cefr')),
    });
    Promise.all([this.questionAudioUrls, this.samples]).then(
      ([urls, samples]) => {
        if (this.isDisposed) return;
        this._content = reviewContent(data, urls, samples);
        this.notifyListeners();
      },
      () => {
        // the animation stays; the back arrow still leaves
      },
    );
  }

  onQuestionPlayed = (): void => {
    this.deps.analytics.logEvent('playback_audio', { speaker: 'zuvo', assessment_type: 'dialogue' });
  };

  finish = (): void => {
    this.deps.analytics.logEvent('tap_finish_assessment_review');
    this.view.close();
  };
}
