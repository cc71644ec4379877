// The side tutor sheet's behaviour: it finds the conversation's tutor chat, follows its messages and
// owns the sheet's busy state, which the record bar and the message list set.
import type { Subscription } from 'rxjs';
import type { SupertutorMessage } from '@/models/supertutor_message';
import { LoadingController } from '@/providers/loading_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import { reportFailure } from '../screen_deps';
import type { SupertutorDeps } from './supertutor_deps';
import { supertutorLoadingState, type SupertutorLoadingState } from './supertutor_loading_state';

export type SupertutorModalDeps = Pick<SupertutorDeps, 'tutorChats' | 'errors' | 'isDevelopment'>;

export class SupertutorModalController extends ChangeNotifier {
  /** The tutor chat's id once found; the sheet is empty until then, and stays so without one. */
  tutorChatId: string | null = null;
  /** The chat's messages in stream order; empty until the first list arrives. */
  messages: readonly SupertutorMessage[] = [];
  readonly loading = new LoadingController();
  private started = false;
  private subscription: Subscription | null = null;

  constructor(
    readonly convoId: string,
    private readonly deps: SupertutorModalDeps,
  ) {
    super();
    this.loading.addListener(this.onLoadingChanged);
  }

  get loadingState(): SupertutorLoadingState {
    return supertutorLoadingState(this.loading);
  }

  /** While either flag is set. */
  get isBusy(): boolean {
    return this.loading.isLoading || this.loading.isLoadingZuvo;
  }

  /** Looks the tutor chat up and follows it; a second call does nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.open();
  }

  private async open(): Promise<void> {
    let id: string;
    try {
      id = await this.deps.tutorChats.getSupertutorConvoId(this.convoId);
    } catch (e) {
      // No tutor chat for the conversation: the sheet stays empty.
      if (this.deps.isDevelopment) console.info('No side-tutor chat:', e);
      return;
    }
    if (this.isDisposed) return;
    this.tutorChatId = id;
    this.subscription = this.deps.tutorChats.streamMessages(id).subscribe({
      next: (list) => this.onMessages(list),
      error: (e) => reportFailure(this.deps, 'Following the side-tutor chat', e),
    });
    this.notifyListeners();
  }

  private onMessages(list: readonly SupertutorMessage[]): void {
    if (this.isDisposed) return;
    const grew = list.length > this.messages.length;
    this.messages = list;
    const last = list.at(-1);
    if (grew && last && !last.isTutor) {
      // The learner's question is in: the tutor's typing bubble shows while the answer is awaited.
      this.loading.setIsLoadingZuvo();
    } else if (grew && last?.isTutor && this.loading.isLoadingZuvo) {
      // The answer is in: the tutor no longer types.
      this.loading.setNotLoading();
    }
    this.notifyListeners();
  }

  private readonly onLoadingChanged = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.loading.removeListener(this.onLoadingChanged);
    this.loading.dispose();
    super.dispose();
  }
}
