// The reader's three pages (header, paragraphs, conversation intro), moved only by its buttons, and
// the conversation length saved each time the learner leaves the header page. Framework-free.
import type { NewsTopic } from '@/models/news_topic';
import { TimeGoal } from '@/models/time_goal';
import type { UserModel } from '@/models/user_model';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import { NewsParagraphsController } from './news_paragraphs_controller';
import type { NewsServices } from './news_services';

/** The conversation lengths the reader can save, in minutes. */
export const newsDurationOptions: readonly number[] = [3, 5, 10, 15, 20];
export const newsPageCount = 3;
export const newsPageMoveMs = 200;

export type NewsContentBodyDeps = Pick<
  NewsServices,
  'analytics' | 'users' | 'conversations' | 'translate' | 'dictionary' | 'tts'
>;

export interface NewsContentBodyArgs {
  user: UserModel;
  conversationId: string;
  settingsId: string;
  article: NewsTopic;
  /** The conversation intro's start. */
  onStart: () => void;
}

/** The index into the duration options that a learner's reader starts with. */
export function initialDurationIndex(user: UserModel): number {
  const goal = user.defaultTimeGoal;
  const derived = goal === TimeGoal.Five || goal === TimeGoal.Ten ? 5 : 10;
  const minutes = user.defaultConvoDuration ?? derived;
  const index = newsDurationOptions.indexOf(minutes);
  return index >= 0 ? index : 1;
}

export class NewsContentBodyController extends ChangeNotifier {
  pageIndex = 0;
  readonly durationIndex: number;
  showTitleTranslation = false;
  readonly pager = new PageController(0);
  readonly paragraphs: NewsParagraphsController;
  private article: NewsTopic;

  constructor(
    private readonly args: NewsContentBodyArgs,
    private readonly deps: NewsContentBodyDeps,
  ) {
    super();
    this.article = args.article;
    this.durationIndex = initialDurationIndex(args.user);
    this.pager.setPageCount(newsPageCount);
    this.paragraphs = new NewsParagraphsController(args.article, deps);
  }

  get currentArticle(): NewsTopic {
    return this.article;
  }

  /** A later snapshot of the article: shown with the pages and toggles kept. */
  setArticle(article: NewsTopic): void {
    if (article === this.article) return;
    this.article = article;
    this.paragraphs.setArticle(article);
    this.notifyListeners();
  }

  toggleTitleTranslation = (): void => {
    this.showTitleTranslation = !this.showTitleTranslation;
    this.notifyListeners();
  };

  next = (): void => {
    this.deps.analytics.logEvent('anchor_content', { action: 'manual_next', index: String(this.pageIndex) });
    this.pageIndex++;
    void this.pager.animateToPage(this.pageIndex, { durationMs: newsPageMoveMs });
    this.notifyListeners();
    if (this.pageIndex === 1) this.saveConvoSettings();
  };

  previous = (): void => {
    void this.pager.animateToPage(this.pageIndex - 1, { durationMs: newsPageMoveMs });
    this.deps.analytics.logEvent('anchor_content', { action: 'manual_previous' });
    this.pageIndex--;
    this.notifyListeners();
  };

  /** Saves the length as the learner's default and as this conversation's time goal, unawaited. */
  saveConvoSettings(): void {
    const minutes = newsDurationOptions[this.durationIndex];
    this.deps.analytics.logEvent('set_chat_duration', {
      duration: String(minutes),
      topic_id: String(this.article.topicId),
    });
    const { users, conversations } = this.deps;
    const { conversationId, settingsId } = this.args;
    void unawaited(() => users.updateDefaultConvoDuration(minutes));
    void unawaited(() =>
      conversations.updateSettingsAttribute(conversationId, settingsId, { time_goal_minutes: minutes }),
    );
  }

  get onStart(): () => void {
    return this.args.onStart;
  }

  override dispose(): void {
    this.paragraphs.dispose();
    this.pager.dispose();
    super.dispose();
  }
}

/** Starts a write nobody waits for; its failure is not reported. */
function unawaited(write: () => Promise<unknown>): Promise<void> {
  try {
    return write().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
