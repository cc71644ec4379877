// The free-talk role page: a friend, an English tutor or a scenario of the learner's own. For the
// first two it creates the conversation at once; the scenario form and the history list call its
// `createFreeTalkConvo` with their own request keys. Created once per page.
import type { UserModel } from '@/models/user_model';
import { ChangeNotifier } from '@/util/change_notifier';
import { type FreeTalkRole, getFreeTalkEmoji } from './free_talk_emoji';
import type { IntroDeps } from './intro_deps';

/** The request keys of a free-talk conversation ("ai_role", "user_role", "scenario"). */
export type CustomParams = Readonly<Record<string, string>>;

/** Creates the conversation and opens it; resolves to whether the conversation page was opened. */
export type CreateFreeTalkConvo = (customParams?: CustomParams) => Promise<boolean>;

/** The role page's navigator, as the controller uses it; `R` is its route type. */
export interface FreeTalkNavigation<R> {
  /** The route on top now. */
  currentRoute(): R | undefined;
  /** Replaces the top route with the conversation page of the new conversation. */
  replaceTopWithConversation(convoId: string, emoji: string): void;
  pushTemplateScreen(onStart: CreateFreeTalkConvo): void;
  pushHistoryScreen(onStart: CreateFreeTalkConvo): void;
  /** Binds the app-wide toasts to this page and shows the generic apology for `source`. */
  showErrorToast(source: string): void;
}

export interface FreeTalkRoleCard {
  role: FreeTalkRole;
  title: string;
  description: string;
}

export const freeTalkRoleCards: readonly FreeTalkRoleCard[] = Object.freeze([
  { role: 'ai_friend', title: '我的朋友', description: '聊些什麼都行' },
  { role: 'ai_tutor', title: '我的英語導師', description: '教我詞彙並回答我的問題' },
  {
    role: 'custom',
    title: '自創情境',
    description: '請提供一個對話情境，並指定 AI 和自己的角色。',
  },
]);

/** The source of the toast of a conversation that could not be created. */
export const createFreeTalkConvoSource = 'create_free_talk_convo';

export class FreeTalkIntroController<R> extends ChangeNotifier {
  /** A friend or tutor conversation is being created. */
  isLoading = false;
  selectedRole: FreeTalkRole = 'ai_friend';

  constructor(
    readonly user: UserModel,
    private readonly deps: Pick<IntroDeps, 'topics' | 'analytics' | 'isDevelopment'>,
    private readonly nav: FreeTalkNavigation<R>,
  ) {
    super();
  }

  /** Nothing happens before the learner acts. */
  start(): void {}

  /** The emoji of a card, or of the conversation of a role. */
  emojiFor(role: FreeTalkRole): string {
    return getFreeTalkEmoji(this.user, { ai_role: role });
  }

  get buttonLabel(): string {
    return this.selectedRole === 'custom' ? '繼續' : '開始真實 AI 對話';
  }

  onSelect = (role: FreeTalkRole): void => {
    if (this.isDisposed) return;
    this.deps.analytics.logEvent('select_free_talk_ai_role', { role });
    this.selectedRole = role;
    this.notifyListeners();
  };

  /** The button: the scenario form for "custom", else a new conversation with the role. */
  onButtonTap = (): void => {
    if (this.isLoading || this.isDisposed) return;
    this.deps.analytics.logEvent('select_free_talk_role', { selected_role: this.selectedRole });
    if (this.selectedRole === 'custom') {
      this.continueToTemplatesScreen();
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    void this.createFreeTalkConvo({ ai_role: this.selectedRole });
  };

  continueToTemplatesScreen(): void {
    this.deps.analytics.logEvent('free_talk_intro', { action: 'go_next' });
    this.nav.pushTemplateScreen(this.createFreeTalkConvo);
  }

  openHistory = (): void => {
    this.nav.pushHistoryScreen(this.createFreeTalkConvo);
  };

  /**
   * Creates the conversation, then replaces the page that was on top when the request started with
   * the conversation page, only while that page is still on top. A failure clears the loading flag
   * and shows the generic toast; the caller clears its own busy state when this resolves false.
   */
  createFreeTalkConvo: CreateFreeTalkConvo = async (customParams = {}) => {
    const origin = this.nav.currentRoute();
    let convoId: string;
    try {
      convoId = await this.deps.topics.createCustomConvo({ ...customParams });
    } catch (e) {
      if (this.isDisposed) return false;
      if (this.deps.isDevelopment) console.error('The free-talk conversation could not be created:', e);
      this.stopLoading();
      this.nav.showErrorToast(createFreeTalkConvoSource);
      return false;
    }
    if (this.isDisposed) return false;
    if (origin === undefined || this.nav.currentRoute() !== origin) {
      this.stopLoading();
      return false;
    }
    this.nav.replaceTopWithConversation(convoId, this.emojiFor(this.selectedRole));
    return true;
  };

  private stopLoading(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }
}
