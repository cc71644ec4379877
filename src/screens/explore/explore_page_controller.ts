// The explore tab's behaviour: it follows the learner's user document; the catalogue shows once the
// document has data, and each new snapshot hands the catalogue the new learner.
import type { UserModel } from '@/models/user_model';
import { type UserDocumentEvent, UserDocumentFollower } from '@/screens/shared/user_document_follower';
import { ChangeNotifier } from '@/util/change_notifier';
import type { ExploreServices } from './explore_services';

export type ExplorePageDeps = Pick<ExploreServices, 'users' | 'reportError'>;

export type ExploreView =
  { kind: 'loading' } | { kind: 'ready'; user: UserModel } | { kind: 'error'; message: string };

/**
 * ExplorePage renders from view alone; each change replaces the whole value and then notifies.
 */
export class ExplorePageController extends ChangeNotifier {
  private _view: ExploreView = { kind: 'loading' };
  private readonly follower: UserDocumentFollower;
  private started = false;

  constructor(deps: ExplorePageDeps) {
    super();
    this.follower = new UserDocumentFollower(deps, (event) => this.onUser(event));
  }

  get view(): ExploreView {
    return this._view;
  }

  start(): void {
    // A repeated start() must not follow the document twice, and a disposed controller must not
    // begin to follow it.
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.follower.follow();
  }

  /**
   * Any event that is neither a user nor unreadable shows the placeholder, even after a ready
   * view; ExplorePage then takes the catalogue off the page until a user arrives again.
   */
  private onUser(event: UserDocumentEvent): void {
    if (event.kind === 'user') this.show({ kind: 'ready', user: event.user });
    else if (event.kind === 'unreadable') this.show({ kind: 'error', message: event.message });
    else this.show({ kind: 'loading' });
  }

  private show(view: ExploreView): void {
    // An event delivered after disposal is dropped, so listeners are not called for a page that is
    // gone.
    if (this.isDisposed) return;
    this._view = view;
    this.notifyListeners();
  }

  override dispose(): void {
    // The follower is stopped first, so that it does not outlive its owner.
    this.follower.stop();
    super.dispose();
  }
}
