// Follows the learner's user document for a page: each snapshot as what the page shows of it.
import type { Observable, Subscription } from 'rxjs';
import { UserModel } from '@/models/user_model';
import type { DocumentSnapshot } from '@/platform/docstore/types';

/** What a snapshot of the user document, or the stream's end, means to the page. */
export type UserDocumentEvent =
  | { kind: 'user'; user: UserModel }
  /** A snapshot without data: the document is not there (yet). */
  | { kind: 'absent' }
  /** The document's data does not read as a user (reported). */
  | { kind: 'unreadable'; message: string }
  /** The stream could not open or failed (reported). */
  | { kind: 'lost' };

export interface UserDocumentFollowerDeps {
  users: { streamCurrentUser(): Observable<DocumentSnapshot> };
  reportError: (e: unknown) => void;
}

export class UserDocumentFollower {
  private subscription: Subscription | null = null;
  private followed = false;

  constructor(
    private readonly deps: UserDocumentFollowerDeps,
    private readonly onEvent: (event: UserDocumentEvent) => void,
  ) {}

  /** Subscribes once; later calls, also after `stop`, do nothing. */
  follow(): void {
    if (this.followed) return;
    this.followed = true;
    const lost = (e: unknown) => {
      this.deps.reportError(e);
      this.onEvent({ kind: 'lost' });
    };
    try {
      this.subscription = this.deps.users.streamCurrentUser().subscribe({
        next: (snapshot) => this.onEvent(this.read(snapshot)),
        error: lost,
      });
    } catch (e) {
      lost(e);
    }
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private read(snapshot: DocumentSnapshot): UserDocumentEvent {
    const data = snapshot.data();
    if (data === undefined) return { kind: 'absent' };
    try {
      return { kind: 'user', user: UserModel.fromSnapshot(snapshot.id, data) };
    } catch (e) {
      this.deps.reportError(e);
      return { kind: 'unreadable', message: e instanceof Error ? e.message : String(e) };
    }
  }
}
