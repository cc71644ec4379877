// The placement chat's behaviour: it gets or creates the learner's placement, follows its document
// and messages (and those of the linked conversation once there is one), keeps the local progress
// and posts the suggested replies.
import type { Subscription } from 'rxjs';
import { MessageModel } from '@/models/message_model';
import { Preassessment } from '@/models/preassessment';
import { LoadingController } from '@/providers/loading_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { AssessmentsService } from '@/services/api/assessments_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { FirestorePreassessmentsService } from '@/services/firestore/firestore_preassessments_service';
import { ChangeNotifier } from '@/util/change_notifier';

/** What every learner answer adds to the progress bar. */
export const answerProgress = 15;

export interface PreassessmentDeps {
  assessments: Pick<AssessmentsService, 'getOrCreate' | 'addMessage'>;
  store: Pick<
    FirestorePreassessmentsService,
    'streamCurrentAssessment' | 'streamConversationMessages' | 'increment'
  >;
  conversations: Pick<ConversationService, 'streamConversationMessages'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** The standard error toast. */
  showFailureToast(): void;
  reportError(error: unknown): void;
}

export class PreassessmentController extends ChangeNotifier {
  readonly loading = new LoadingController();
  assessmentId: string | null = null;
  /** None until the document exists. */
  assessment: Preassessment | null = null;
  /** None until the placement's first message exists. */
  placementMessages: MessageModel[] | null = null;
  conversationMessages: MessageModel[] = [];
  private progressValue = 0;
  private started = false;
  private readonly subscriptions: Subscription[] = [];
  private followedConvoId: string | null = null;

  constructor(private readonly deps: PreassessmentDeps) {
    super();
  }

  /** The bar's value: the answers given here, or 100 once complete. */
  get progress(): number {
    return this.assessment?.complete ? 100 : Math.min(100, this.progressValue);
  }

  get messages(): MessageModel[] {
    return [...(this.placementMessages ?? []), ...this.conversationMessages];
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.assessments.getOrCreate().then(
      (id) => this.follow(id),
      // The page stays on its loading view; the close icon still works.
      (e: unknown) => this.deps.reportError(e),
    );
  }

  private follow(id: string): void {
    if (this.isDisposed) return;
    this.assessmentId = id;
    this.notifyListeners();
    this.subscriptions.push(
      this.deps.store.streamCurrentAssessment(id).subscribe({
        next: (snapshot) => {
          const data = snapshot.data();
          if (data === undefined) return;
          try {
            this.onAssessment(Preassessment.fromMap(data, snapshot.id));
          } catch (e) {
            this.deps.reportError(e);
          }
        },
        error: (e: unknown) => this.deps.reportError(e),
      }),
      this.deps.store.streamConversationMessages(id).subscribe({
        next: (query) => {
          const messages = query.docs.map((d) => MessageModel.fromFirestore(d));
          this.placementMessages = messages.length > 0 ? messages : null;
          this.notifyListeners();
        },
        error: (e: unknown) => this.deps.reportError(e),
      }),
    );
  }

  private onAssessment(next: Preassessment): void {
    if (this.isDisposed) return;
    const before = this.assessment;
    this.assessment = next;
    if (next.complete && before && !before.complete) {
      this.deps.analytics.logEvent('convo_end', { type: 'preassessment' });
    }
    if (next.convoId && next.convoId !== this.followedConvoId) {
      this.followedConvoId = next.convoId;
      this.subscriptions.push(
        this.deps.conversations.streamConversationMessages(next.convoId).subscribe({
          next: (query) => {
            this.conversationMessages = query.docs.map((d) => MessageModel.fromFirestore(d));
            this.notifyListeners();
          },
          error: (e: unknown) => this.deps.reportError(e),
        }),
      );
    }
    this.notifyListeners();
  }

  /** The file bar's answer or a conversation turn was accepted for sending. */
  addAnswerProgress(): void {
    this.progressValue += answerProgress;
    this.notifyListeners();
  }

  /** A turn of the linked conversation: the step moves on on the server. */
  onTurnStopped(): void {
    this.addAnswerProgress();
    const id = this.assessmentId;
    if (id) this.deps.store.increment(id).catch((e: unknown) => this.deps.reportError(e));
  }

  async tapReply(text: string): Promise<void> {
    const id = this.assessmentId;
    if (!id || this.loading.isLoading) return;
    this.addAnswerProgress();
    this.loading.setIsLoading();
    this.deps.analytics.logEvent('assessment_reply', { text });
    try {
      await this.deps.assessments.addMessage(id, { text, speaker: 1 });
    } catch {
      if (!this.isDisposed) this.deps.showFailureToast();
    }
    if (!this.isDisposed) this.loading.setNotLoading();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.loading.dispose();
    super.dispose();
  }
}
