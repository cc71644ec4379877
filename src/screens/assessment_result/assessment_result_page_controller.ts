// The behaviour of one assessment's result page: the question speech and samples the review needs,
// the helpfulness rating and the page's events, without the views.
import type { DocData } from '@/platform/docstore/types';
import { DocReader } from '@/models/doc_reader';
import type { ElsaLongFormAudioScores } from '@/models/elsa_long_form_audio_scores';
import { ChangeNotifier } from '@/util/change_notifier';
import type { AssessmentResultServices } from './assessment_result_services';
import { scoresOf, wordsPerMinute } from './assessment_result_values';

export type InfoDialogKind = 'fluency' | 'vocab' | 'top_words';

const infoEvents: Record<InfoDialogKind, string> = {
  fluency: 'open_fluency_info_dialog',
  vocab: 'open_vocab_info_dialog',
  top_words: 'open_top_words_dialog',
};

/** What the page shows of its documents: their values, or why they cannot be read. */
export type AssessmentResultReadout =
  | {
      kind: 'ready';
      scores: ElsaLongFormAudioScores | null;
      wordsPerMinute: number | null;
      previousWordsPerMinute: number | null;
    }
  | { kind: 'error'; message: string };

/** Reads the assessment and the one it is compared with once, before the page is drawn. */
export function readAssessmentResult(data: DocData, previous: DocData | null): AssessmentResultReadout {
  try {
    return {
      kind: 'ready',
      scores: scoresOf(data),
      wordsPerMinute: wordsPerMinute(data),
      previousWordsPerMinute: wordsPerMinute(previous),
    };
  } catch (e) {
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

export interface AssessmentResultPageDeps {
  services: Pick<AssessmentResultServices, 'analytics' | 'assessments' | 'tts'>;
  assessmentId: string;
  data: DocData;
  /** The next older assessment the page compares with. */
  previous?: DocData | null;
  close(): void;
  showInfo(kind: InfoDialogKind): void;
  openReview(questionAudioUrls: Promise<readonly string[]>, samples: Promise<readonly DocData[]>): void;
}

/** Handled at once, so a failure no one waits for is not reported as unhandled. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

export class AssessmentResultPageController extends ChangeNotifier {
  questionAudioUrls: Promise<readonly string[]> | null = null;
  samples: Promise<readonly DocData[]> | null = null;
  readonly readout: AssessmentResultReadout;

  constructor(private readonly deps: AssessmentResultPageDeps) {
    super();
    this.readout = readAssessmentResult(deps.data, deps.previous ?? null);
  }

  start(): void {
    if (this.questionAudioUrls !== null || this.isDisposed) return;
    this.questionAudioUrls = quiet(this.getQuestionAudioUrlsFuture());
    this.samples = quiet(this.deps.services.assessments.getSamples(this.deps.assessmentId));
  }

  /** The speech of each dialogue question, fetched one after the other; none without a prompt. */
  async getQuestionAudioUrlsFuture(): Promise<readonly string[]> {
    const prompt = DocReader.of('assessment', this.deps.data).optChild('prompt');
    if (!prompt) return [];
    const urls: string[] = [];
    for (const question of prompt.anyList('ieltsPart3')) {
      urls.push(await this.deps.services.tts.getAudioUrl(String(question)));
    }
    return urls;
  }

  private log(name: string, properties?: Record<string, string>): void {
    this.deps.services.analytics.logEvent(name, properties);
  }

  onRate = (value: 'yes' | 'no'): void => {
    this.log('rate_assessment_result', { value });
    this.deps.services.assessments
      .updateAssessment(this.deps.assessmentId, { user_rating: value })
      .catch(() => {});
  };

  finish = (): void => {
    this.log('finish_viewing_assessment_results');
    this.deps.close();
  };

  review = (): void => {
    this.start();
    this.log('tap_review_assessment');
    this.deps.openReview(this.questionAudioUrls!, this.samples!);
  };

  openInfo = (kind: InfoDialogKind): void => {
    this.log(infoEvents[kind], { source: 'assessment_result_page' });
    this.deps.showInfo(kind);
  };
}
