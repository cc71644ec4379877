// The scenarios the learner used before, newest first, one card each; a card starts a new
// conversation with the same three texts. Created once per page.
import type { ConversationModel } from '@/models/conversation_model';
import type { UserModel } from '@/models/user_model';
import { ChangeNotifier } from '@/util/change_notifier';
import type { CreateFreeTalkConvo, CustomParams } from './free_talk_intro_controller';
import type { IntroDeps } from './intro_deps';

export type TemplatesState =
  | { kind: 'loading' }
  | { kind: 'ready'; templates: readonly ConversationModel[] }
  | { kind: 'error'; message: string };

/** The history list's request keys of a conversation, from its role-play settings. */
export function templateParams(conversation: ConversationModel): CustomParams {
  const settings = conversation.roleplaySettings ?? {};
  const text = (key: string) => (typeof settings[key] === 'string' ? (settings[key] as string) : '');
  return { user_role: text('user_role'), ai_role: text('ai_role'), scenario: text('scenario') };
}

export interface TemplateHistoryView {
  /** Pushes the loading page (sliding up); the returned call removes it. */
  pushLoadingPage(): () => void;
  /** Binds the app-wide toasts to this page and shows the generic apology for `source`. */
  showErrorToast(source: string): void;
}

export class FreeTalkTemplateHistoryController extends ChangeNotifier {
  state: TemplatesState = { kind: 'loading' };
  private started = false;

  constructor(
    readonly user: UserModel,
    private readonly onStart: CreateFreeTalkConvo,
    private readonly deps: Pick<IntroDeps, 'conversations' | 'analytics' | 'isDevelopment'>,
    private readonly view: TemplateHistoryView,
  ) {
    super();
  }

  /** Starts the list's query; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    Promise.resolve()
      .then(() => this.deps.conversations.getTemplateConversations(this.user.id))
      .then(
        (templates) => this.settle({ kind: 'ready', templates }),
        (e: unknown) => {
          if (this.isDisposed) return;
          if (this.deps.isDevelopment) console.error('The scenario history could not be read:', e);
          this.view.showErrorToast('free_talk_template_history');
          this.settle({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
        },
      );
  }

  /** A card: the loading page, then the conversation with the card's texts as they were stored. */
  startTemplate = async (conversation: ConversationModel): Promise<void> => {
    const params = templateParams(conversation);
    const removeLoadingPage = this.view.pushLoadingPage();
    this.deps.analytics.logEvent('tap_previously_used_template', { ...params });
    let opened = false;
    try {
      opened = await this.onStart(params);
    } catch (e) {
      if (this.deps.isDevelopment) console.error('The scenario could not be started:', e);
    }
    if (!opened) removeLoadingPage();
  };

  private settle(state: TemplatesState): void {
    if (this.isDisposed) return;
    this.state = state;
    this.notifyListeners();
  }
}
