// The behaviour of a topic's home page: the topic's warm-up looked up once, which practice option is
// recommended, and the three taps with their events.
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { ChangeNotifier } from '@/util/change_notifier';
import type { TopicHomeServices } from './topic_home_services';

export type TopicHomeDeps = Pick<
  TopicHomeServices,
  'warmups' | 'experiments' | 'timeZone' | 'analytics' | 'onboarding' | 'reportError'
>;

/** Where the page's taps lead; the view pushes the pages. */
export interface TopicHomeNavigation {
  openSaved(topic: TopicTypeModel): void;
  openChat(topic: TopicWithProgress): void;
  openWarmup(topic: TopicWithProgress, warmupId: string): void;
}

export type WarmupLookup = { kind: 'pending' } | { kind: 'found'; warmupId: string } | { kind: 'none' };

/** The onboarding level answer that recommends the scripted warm-up. */
export const warmupLevel = '🥚';

/** The experiment whose variant gives a short screen a lower header. */
export const promptedConvoExperiment = 'prompted_convo_0111';

/** A screen taller than this counts as tall. */
export const tallScreenHeight = 700;

/** The header band's height on a screen `screenHeight` high. */
export function topicHomeHeaderHeight(screenHeight: number, inPromptedConvoVariant: boolean): number {
  const short = screenHeight <= tallScreenHeight && inPromptedConvoVariant;
  return (short ? 0.26 : 0.3) * screenHeight;
}

/** The name's starting size: larger for names under 3 UTF-16 code units. */
export function topicHomeNameSize(name: string): number {
  return name.length < 3 ? 34 : 28;
}

export class TopicHomeController extends ChangeNotifier {
  private _lookup: WarmupLookup = { kind: 'pending' };
  private started = false;

  constructor(
    readonly topic: TopicTypeModel,
    private readonly deps: TopicHomeDeps,
    private readonly navigation: TopicHomeNavigation,
  ) {
    super();
  }

  get lookup(): WarmupLookup {
    return this._lookup;
  }

  /** The onboarding level of this run recommends the warm-up; without an answer, the AI conversation. */
  get recommendsWarmup(): boolean {
    return this.deps.onboarding.level === warmupLevel;
  }

  /** The scripted option is off once the lookup has found no warm-up. */
  get scriptDisabled(): boolean {
    return this._lookup.kind === 'none';
  }

  get inPromptedConvoVariant(): boolean {
    return this.deps.experiments.variantExperiments.has(promptedConvoExperiment);
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    let lookup: Promise<string | null>;
    try {
      lookup = this.deps.warmups.getWarmupId(this.topic.id);
    } catch (e) {
      lookup = Promise.reject(e);
    }
    lookup.then(
      (warmupId) => this.settle(warmupId ? { kind: 'found', warmupId } : { kind: 'none' }),
      (e: unknown) => {
        this.deps.reportError(e);
        this.settle({ kind: 'none' });
      },
    );
  }

  private settle(lookup: WarmupLookup): void {
    if (this.isDisposed) return;
    this._lookup = lookup;
    this.notifyListeners();
  }

  private planTopic(): TopicWithProgress {
    const { experiments, timeZone } = this.deps;
    return TopicWithProgress.fromTopicModelAndNoProgress(this.topic, null, { experiments, timeZone });
  }

  tapSaved(): void {
    this.navigation.openSaved(this.topic);
    this.deps.analytics.logEvent('tap_view_saved', { source: 'topic_home', topic_id: String(this.topic.id) });
  }

  tapAiConversation(): void {
    this.deps.analytics.logEvent('select_topic_from_home', { page: 'ai' });
    this.navigation.openChat(this.planTopic());
  }

  /** Ignored until the lookup has found the warm-up. */
  tapScript(): void {
    const lookup = this._lookup;
    if (lookup.kind !== 'found') return;
    this.navigation.openWarmup(this.planTopic(), lookup.warmupId);
    this.deps.analytics.logEvent('select_topic_from_home', {
      page: 'warmup',
      topic_id: String(this.topic.id),
    });
  }
}
