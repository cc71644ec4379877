// The explore tab's behaviour: it follows the learner's user document; the catalogue shows once the
// document has data, and each new snapshot hands the catalogue the new learner.
import type { Subscription } from 'rxjs';
import { UserModel } from '@/models/user_model';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { ChangeNotifier } from '@/util/change_notifier';
import type { ExploreServices } from './explore_services';

export type ExplorePageDeps = Pick<ExploreServices, 'users' | 'reportError'>;

export type ExploreView =
  { kind: 'loading' } | { kind: 'ready'; user: UserModel } | { kind: 'error'; message: string };

export class ExplorePageController extends ChangeNotifier {
  private _view: ExploreView = { kind: 'loading' };
  private subscription: Subscription | null = null;
  private started = false;

  constructor(private readonly deps: ExplorePageDeps) {
    super();
  }

  get view(): ExploreView {
    return this._view;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const failed = (e: unknown) => {
      this.deps.reportError(e);
      this.show({ kind: 'loading' });
    };
    try {
      this.subscription = this.deps.users.streamCurrentUser().subscribe({
        next: (snapshot) => this.onUser(snapshot),
        error: failed,
      });
    } catch (e) {
      failed(e);
    }
  }

  private onUser(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (data === undefined) {
      this.show({ kind: 'loading' });
      return;
    }
    try {
      this.show({ kind: 'ready', user: UserModel.fromSnapshot(snapshot.id, data) });
    } catch (e) {
      this.deps.reportError(e);
      this.show({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
    }
  }

  private show(view: ExploreView): void {
    if (this.isDisposed) return;
    this._view = view;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
